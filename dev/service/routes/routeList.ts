import type { RouteArea } from '../types.ts';
import { healthArea } from './health.ts';

// Every area of the service; a new area is one file in this folder and one line here.
export const routeAreas: RouteArea[] = [healthArea];
