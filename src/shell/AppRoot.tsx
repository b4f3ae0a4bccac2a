import { QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider } from 'react-router';
import { queryClient } from '../session/queryClient';
import { AuthGate } from './AuthGate';
import { router } from './router';
import { LiteWelcome } from './shellOnDemand';

/** The top of the view tree under the root boundary: the store note above the gate and the routes. */
export function AppRoot() {
  return (
    <QueryClientProvider client={queryClient}>
      <LiteWelcome />
      <AuthGate>
        <RouterProvider router={router} />
      </AuthGate>
    </QueryClientProvider>
  );
}
