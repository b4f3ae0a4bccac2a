import type { ReactNode } from 'react';
import { isHTTPError } from '../session/keys';
import { ErrorState } from '../ui/ErrorState';
import { BlockHeading } from './tradeHeadings';

export type FailedQuery = { isError: boolean; data: unknown; error: unknown; refetch: () => unknown };

/** A load that failed with nothing to show: a failed refetch keeps what was loaded instead. */
export const failedWithoutData = (query: FailedQuery) => query.isError && query.data === undefined;

/** As above, but a record the service does not have (404) is absent, not failed. */
export const failedNotMissing = (query: FailedQuery) =>
  failedWithoutData(query) && !(isHTTPError(query.error) && query.error.response.status === 404);

/** A section whose load failed: its heading, then the shared error card with a retry. */
export function SectionLoadError({ title, query }: { title: ReactNode; query: FailedQuery }) {
  return (
    <section data-testid="section-error">
      <BlockHeading>{title}</BlockHeading>
      <ErrorState error={query.error} onRetry={() => void query.refetch()} />
    </section>
  );
}
