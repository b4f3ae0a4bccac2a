import { QueryClient } from '@tanstack/react-query';

// One cache for the whole run. Retry is set explicitly: the library's own default is 3.
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: 30_000,
      retry: 2,
      refetchOnWindowFocus: true,
    },
  },
});
