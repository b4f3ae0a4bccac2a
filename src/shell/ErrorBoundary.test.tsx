/*
 * Renders the real boundary around a child that throws on demand, and checks both what the person
 * sees and what telemetry posts. The module variable failure steers the child: a test sets it
 * before rendering, and clears it before Retry if the retry should succeed. Reports are read back
 * from a stubbed fetch, which is replaced before telemetry starts.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { settings } from '../lib/settings';
import { resetTelemetryForTests, startTelemetry } from '../session/telemetry';
import { ErrorBoundary } from './ErrorBoundary';

let fetchMock: ReturnType<typeof vi.fn>;

/**
 * Parses the body of every recorded request before filtering, so a fetch call without a JSON body
 * would throw here instead of being skipped.
 */
const clientErrors = () =>
  fetchMock.mock.calls
    .map(([url, init]) => ({ url: String(url), body: JSON.parse(String((init as RequestInit).body)) }))
    .filter((call) => call.url.endsWith('/v1/track/event') && call.body.event === 'error_client')
    .map((call) => call.body.metadata as Record<string, string>);

/**
 * The constructor sets only the message; name and stack are overwritten so that their lengths are
 * exact.
 */
function makeError(message: string, name: string, stack: string): Error {
  const error = new Error(message);
  error.name = name;
  error.stack = stack;
  return error;
}

let failure: Error | null = null;

/**
 * Reads failure at render time instead of taking a prop, so changing the variable affects the next
 * render without rerendering from the test.
 */
function Screen() {
  if (failure) throw failure;
  return <p>sign-in screen</p>;
}

beforeEach(async () => {
  initTestI18n('en');
  resetTelemetryForTests();
  // A fresh mock for each test, so clientErrors sees only that test's requests. A 204 response
  // must have a null body, or the Response constructor throws.
  fetchMock = vi.fn(() => Promise.resolve(new Response(null, { status: 204 })));
  vi.stubGlobal('fetch', fetchMock);
  // Silences the expected error output and lets tests assert on the boundary's own log line.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await startTelemetry();
  // Undoes the long path one test sets, since the reported route follows the current address.
  window.history.replaceState({}, '', '/');
});

afterEach(() => {
  failure = null;
  resetTelemetryForTests();
  vi.unstubAllGlobals();
});

describe('ErrorBoundary', () => {
  it('shows the card in catalogue words; Retry renders the children again', () => {
    failure = new Error('widget exploded');
    const { container } = render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('An unexpected error stopped this screen.')).toBeTruthy();
    expect(container.textContent).not.toContain('widget exploded');
    expect(console.error).toHaveBeenCalledWith(
      '[ErrorBoundary] Uncaught error:',
      failure,
      expect.objectContaining({ componentStack: expect.any(String) }),
    );

    // Must come before the click: Retry renders the children at once, and a failure still set
    // would bring the card straight back.
    failure = null;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('sign-in screen')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('catches again when the retried children fail again', () => {
    failure = new Error('still broken');
    render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    // With failure still set, Retry clears the boundary's state, the child throws again and the
    // card returns.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(console.error).toHaveBeenLastCalledWith(
      '[ErrorBoundary] Uncaught error:',
      failure,
      expect.anything(),
    );
  });

  it.each([
    ['en', 'This part of the app could not be loaded. Check the connection and press Retry.'],
    ['ru', 'Не удалось загрузить эту часть приложения. Проверьте подключение и нажмите «Повторить».'],
  ])('says a failed code load in the catalogue (%s), never the address of the file', (lang, text) => {
    // Replaces the English set up before each test with the language of this row.
    initTestI18n(lang);
    // The message carries an address on purpose, so the check on the card's text below has
    // something to catch.
    failure = new TypeError(
      'Failed to fetch dynamically imported module: http://localhost:4173/assets/LoginScreen-9f1c.js',
    );
    const { container } = render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    expect(screen.getByText(text)).toBeTruthy();
    expect(container.textContent).not.toMatch(/http|assets|dynamically/);
  });

  it('shows the fallback when one is given', () => {
    failure = new Error('x');
    render(
      <ErrorBoundary fallback={<p>custom fallback</p>}>
        <Screen />
      </ErrorBoundary>,
    );
    expect(screen.getByText('custom fallback')).toBeTruthy();
    // The fallback replaces the whole card, Retry included.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('reports error_client with each field cut to its limit', () => {
    // 9 characters of prefix plus 300 make 309, so the reported route keeps the prefix and 191 of
    // the p's.
    const longPath = `/profile/${'p'.repeat(300)}`;
    window.history.replaceState({}, '', longPath);
    failure = makeError('m'.repeat(800), 'N'.repeat(150), 's'.repeat(3000));
    render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    // Read without waiting, so the report has to be sent by the time render returns.
    const [report] = clientErrors();
    expect(report.source).toBe(settings.errorSource);
    expect(report.message).toBe('m'.repeat(500));
    expect(report.name).toBe('N'.repeat(150).slice(0, 100));
    expect(report.stack).toBe('s'.repeat(2000));
    expect(report.component_stack).toContain('in Screen');
    expect(report.component_stack.length).toBeLessThanOrEqual(2000);
    expect(report.route).toBe(longPath.slice(0, 200));
  });

  it('reports a thrown non-error with empty name and stack', () => {
    // JavaScript can throw any value; the cast only satisfies the variable's type. The text must
    // not be empty, because the child throws only a truthy failure.
    failure = 'plain text failure' as unknown as Error;
    render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    const [report] = clientErrors();
    expect(report).toMatchObject({ message: 'plain text failure', name: '', stack: '' });
  });
});
