/*
 * Checks what ErrorState shows for different kinds of failure and where its buttons lead. The
 * tests build an error, mount the component at /post/7 of a memory router through renderAt, then
 * look at the text and buttons on screen; the returned router tells where a click ended up.
 * English is set before every test, and the Russian test switches language afterwards. The
 * settings object outlives a single test, so the one test that changes it also puts it back.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { NormalizedOptions } from 'ky';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { initTestI18n } from '../i18n/testI18n';
import { MalformedReplyError } from '../lib/decode';
import { markVipRefusal } from '../lib/refusals';
import { settings } from '../lib/settings';
import { HTTPError, SessionRefusedError, TimeoutError } from '../session/keys';
import { VerifyVipError } from '../session/vip';
import { ErrorState, type ErrorStateProps } from './ErrorState';

/**
 * Each call builds a new Request, which matters because vipRefusal marks the request: a shared one
 * could carry that mark into the plain 403 cases. The response has no body, so the status is what
 * tells these errors apart.
 */
function httpError(status: number) {
  return new HTTPError(
    new Response(null, { status }),
    new Request('http://service.test/v1/feed/7'),
    {} as NormalizedOptions,
  );
}

// As the API client raises it after reading `vip_required` in the body.
function vipRefusal() {
  const error = httpError(403);
  // The mark goes on the request, while the status stays 403. It is the only difference from the
  // plain httpError(403) below, which keeps its retry button.
  markVipRefusal(error.request);
  return error;
}

function timeoutError() {
  // The full address with its query gives the table test something to catch: its pattern rejects
  // any "http:" or "timed out" that reaches the screen.
  return new TimeoutError(new Request('http://service.test/api/v1/lab/positions?direction=meme&lang=ru'));
}

function renderAt(props: ErrorStateProps) {
  // /start lies before /post/7 in the history and index 1 opens the latter, so a test can step
  // back once and see whether the error page's entry was replaced. The other routes are where the
  // buttons can lead: / by default, /lab as homeTo, /vip for the invitation.
  const router = createMemoryRouter(
    [
      { path: '/', element: <p>home page</p> },
      { path: '/lab', element: <p>lab page</p> },
      { path: '/vip', element: <p>vip page</p> },
      { path: '/start', element: <p>start page</p> },
      { path: '/post/7', element: <ErrorState {...props} /> },
    ],
    { initialEntries: ['/start', '/post/7'], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('ErrorState', () => {
  beforeEach(() => {
    act(() => {
      initTestI18n('en');
    });
  });

  // The columns are case name, error, expected message and expected detail. HTTP failures,
  // time-outs, lost connections and malformed replies get fixed texts, while a refused session, a
  // VIP error, an ordinary Error and a string show their own words. A number, an object or an
  // Error with an empty message falls back to the unknown-error text.
  it.each<[string, unknown, string, string | null]>([
    ['none given', undefined, 'Failed to load data', null],
    ['a 404', httpError(404), 'This item is no longer available', 'It may have been removed or archived.'],
    ['a 500', httpError(500), 'The service is temporarily unavailable', null],
    ['a 503', httpError(503), 'The service is temporarily unavailable', null],
    ['a 403', httpError(403), 'Failed to load data', null],
    ['a 401 after the refresh', httpError(401), 'Failed to load data', null],
    ['a 429', httpError(429), 'Failed to load data', null],
    ['a time-out', timeoutError(), 'Failed to load data', null],
    ['a lost connection', new TypeError('Failed to fetch'), 'Failed to load data', null],
    [
      'a malformed reply',
      new MalformedReplyError('lab positions is not a list'),
      'Failed to load data',
      null,
    ],
    [
      'a guest refusal',
      new SessionRefusedError('Guest session: sign in required'),
      'Guest session: sign in required',
      null,
    ],
    ['an expired session', new SessionRefusedError('Session expired'), 'Session expired', null],
    [
      'a VIP text',
      new VerifyVipError('not_referral', 'This UID isn’t in our referral program.'),
      'This UID isn’t in our referral program.',
      null,
    ],
    ['an Error', new Error('Socket closed'), 'Socket closed', null],
    ['a text', 'Quota exceeded', 'Quota exceeded', null],
    ['an Error without message', new Error(''), 'An unknown error occurred', null],
    ['a number', 42, 'An unknown error occurred', null],
    ['an object', { code: 1 }, 'An unknown error occurred', null],
  ])('%s shows its message and detail', (_name, error, message, detail) => {
    renderAt({ error });
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain(message);
    expect(alert.textContent).not.toMatch(/https?:|Request failed|timed out|Malformed/);
    if (detail) expect(alert.textContent).toContain(detail);
    // In this table the home button goes with a detail: for the 404 both sides are true, for the
    // other rows both are false.
    expect(screen.queryByRole('button', { name: 'Go to feed' }) !== null).toBe(detail !== null);
    // No onRetry is passed here, so a retry button would have nothing to call.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it.each<[string, unknown]>([
    ['none given', undefined],
    ['a 500', httpError(500)],
    ['an Error', new Error('x')],
    ['any value', 7],
  ])('%s offers retry when onRetry is given', async (_name, error) => {
    const onRetry = vi.fn();
    renderAt({ error, onRetry });
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledOnce();
    expect(screen.queryByRole('button', { name: 'Go to feed' })).toBeNull();
  });

  it('a 404 with onRetry shows both buttons; going home replaces the entry', async () => {
    const onRetry = vi.fn();
    const router = renderAt({ error: httpError(404), onRetry, homeTo: '/lab' });
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Go to feed' }));
    expect(await screen.findByText('lab page')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/lab');
    // Going home turned the history from /start, /post/7 into /start, /lab, so one step back lands
    // on /start. With a push instead of a replace it would return to the error at /post/7.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/start');
  });

  it('a VIP refusal invites to VIP instead of offering a retry that cannot work', async () => {
    const onRetry = vi.fn();
    const router = renderAt({ error: vipRefusal(), onRetry, homeTo: '/lab' });
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('VIP only');
    // onRetry was passed, so it is the kind of error, not a missing handler, that removes the
    // button.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /Unlock VIP/ }));
    expect(await screen.findByText('vip page')).toBeTruthy();
    expect(router.state.location.pathname).toBe('/vip');
  });

  it('a VIP refusal in the store edition is a missing item with the way home', async () => {
    // Kept for the finally block: without the restore, a failed assertion would leave the later
    // tests running in the store edition.
    const flavour = settings.flavour;
    settings.flavour = 'playstore';
    try {
      const router = renderAt({ error: vipRefusal(), onRetry: vi.fn(), homeTo: '/lab' });
      expect(screen.getByRole('alert').textContent).toContain('This item is no longer available');
      expect(screen.queryByText(/VIP/)).toBeNull();
      // Unlike a real 404, which shows both buttons when onRetry is given, this case shares the
      // 404's message but offers only the way home.
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: 'Go to feed' }));
      expect(router.state.location.pathname).toBe('/lab');
    } finally {
      settings.flavour = flavour;
    }
  });

  it('any other 403 keeps the plain failure with its retry', () => {
    renderAt({ error: httpError(403), onRetry: vi.fn() });
    expect(screen.getByRole('alert').textContent).toContain('Failed to load data');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Unlock VIP/ })).toBeNull();
  });

  it('goes to / by default and reads texts in Russian too', async () => {
    // Runs after the English setup of beforeEach and before renderAt, so the first render already
    // reads Russian.
    act(() => {
      initTestI18n('ru');
    });
    const router = renderAt({ error: httpError(404) });
    expect(screen.getByRole('alert').textContent).toContain('Этот материал больше недоступен');
    await userEvent.click(screen.getByRole('button', { name: 'Перейти в ленту' }));
    expect(router.state.location.pathname).toBe('/');
  });
});
