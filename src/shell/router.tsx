import { createBrowserRouter } from 'react-router';
import { createRootRoute } from './routeTable';

/** The application's router, created once at start; the gate and the opened-URL listener navigate it. */
export const router = createBrowserRouter([createRootRoute()]);
