import { HTTPError } from '../session/keys';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

type ShareNavigator = Navigator & { share?: (data: { title?: string; url?: string }) => Promise<void> };

/**
 * Opens the platform's share sheet when there is one, else writes the link to the clipboard. 'copied' is
 * given only once the clipboard has taken the text; a cancelled sheet or a refused write changes nothing.
 */
export async function shareOrCopy(title: string, url: string): Promise<ShareOutcome> {
  const nav = navigator as ShareNavigator;
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title, url });
      return 'shared';
    } catch {
      return 'cancelled';
    }
  }
  try {
    if (!nav.clipboard?.writeText) return 'failed';
    await nav.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/** The service's own "not found" reply, for a post this build does not show. */
export function postNotFoundError(id: number): HTTPError {
  const request = new Request(new URL(`/v1/feed/${encodeURIComponent(String(id))}`, window.location.origin));
  return new HTTPError(
    new Response(null, { status: 404 }),
    request,
    {} as ConstructorParameters<typeof HTTPError>[2],
  );
}
