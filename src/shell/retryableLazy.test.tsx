/*
 * Runs a lazily loaded screen through Suspense and the error boundary, with a loader that the test
 * makes fail or succeed. A rejected load must end on the boundary's card, and pressing Retry must
 * call the loader again instead of reusing the stored rejection. Once a load has succeeded, later
 * draws must reuse its result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { retryableLazy } from './chunkReload';
import { ErrorBoundary } from './ErrorBoundary';

vi.mock('../session/telemetry', () => ({ trackBoundaryError: vi.fn() }));

/**
 * Worded like a browser's failed dynamic import, address included, so the test can check that none
 * of it reaches the card.
 */
const failedLoad = () =>
  new TypeError(
    'Failed to fetch dynamically imported module: http://localhost:4173/assets/LoginScreen-9f1c.js',
  );

function SignIn({ label }: { label: string }) {
  return <p>{label}</p>;
}

beforeEach(() => {
  initTestI18n('en');
  // React logs errors that a boundary catches; the expected failures would otherwise fill the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('retryableLazy under the error boundary', () => {
  it('fetches the code again on each Retry and shows the screen once the line is back', async () => {
    // The first load and the first Retry use up both failures, so the second Retry succeeds on the
    // third call.
    let failures = 2;
    const load = vi.fn(async () => {
      if (failures > 0) {
        failures -= 1;
        throw failedLoad();
      }
      return { default: SignIn };
    });
    const Screen = retryableLazy(load);
    const { container } = render(
      <ErrorBoundary>
        <Suspense fallback={<p>loading</p>}>
          <Screen label="sign-in screen" />
        </Suspense>
      </ErrorBoundary>,
    );
    const card = 'This part of the app could not be loaded. Check the connection and press Retry.';
    expect(await screen.findByText(card)).toBeTruthy();
    expect(container.textContent).not.toMatch(/http|assets|dynamically/);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText(card)).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('loads a screen that came once only once, however often it is drawn', async () => {
    const load = vi.fn(async () => ({ default: SignIn }));
    const Screen = retryableLazy(load);
    const { rerender } = render(
      <Suspense fallback={null}>
        <Screen label="first" />
      </Suspense>,
    );
    expect(await screen.findByText('first')).toBeTruthy();
    rerender(
      <Suspense fallback={null}>
        <Screen label="second" />
      </Suspense>,
    );
    // The synchronous query also shows that the redraw did not fall back to the loading state.
    expect(screen.getByText('second')).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });
});
