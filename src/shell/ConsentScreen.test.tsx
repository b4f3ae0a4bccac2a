/*
 * Drives the consent screen with a mock acceptTerms in the session store, covering a double press,
 * a failure with its retry, and the legal links. Promises settled by hand keep a request open so
 * that the busy state can be checked. Each test sets its language before rendering, because the
 * labels and link prefixes depend on it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { settings } from '../lib/settings';
import { useSessionStore } from '../session/sessionStore';
import { ConsentScreen } from './ConsentScreen';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let acceptTerms: Mock<() => Promise<void>>;

// A fresh mock per test keeps call counts and queued results apart; setState merges, leaving the
// store's other fields alone.
beforeEach(() => {
  acceptTerms = vi.fn<() => Promise<void>>();
  useSessionStore.setState({ acceptTerms });
});

describe('ConsentScreen', () => {
  it('sends one acceptance for two quick presses and is busy meanwhile', async () => {
    initTestI18n('en');
    const pending = deferred();
    acceptTerms.mockReturnValue(pending.promise);
    render(<ConsentScreen />);
    const button = screen.getByRole('button', { name: 'Accept and continue' });
    fireEvent.click(button);
    // The first promise is still pending here, so a second request would raise the count.
    fireEvent.click(button);
    expect(acceptTerms).toHaveBeenCalledTimes(1);
    expect((screen.getByRole('button', { name: '…' }) as HTMLButtonElement).disabled).toBe(true);
    // The async act lets the updates that follow the promise finish before the next check.
    await act(async () => pending.resolve());
    expect(screen.getByRole('button', { name: 'Accept and continue' })).toBeTruthy();
  });

  it('shows Try again after a failure and clears it when pressed again', async () => {
    initTestI18n('en');
    acceptTerms.mockRejectedValueOnce(new Error('503'));
    render(<ConsentScreen />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Accept and continue' })));
    expect(screen.getByText('Try again')).toBeTruthy();

    const second = deferred();
    acceptTerms.mockReturnValue(second.promise);
    fireEvent.click(screen.getByRole('button', { name: 'Accept and continue' }));
    // Checked while the second request is pending: the press itself clears the message, not the
    // later success.
    expect(screen.queryByText('Try again')).toBeNull();
    await act(async () => second.resolve());
    expect(screen.queryByText('Try again')).toBeNull();
    expect(acceptTerms).toHaveBeenCalledTimes(2);
  });

  // The empty ru prefix puts the pages directly under siteUrl, as in /privacy; null names skip the
  // text check.
  it.each([
    ['en', '/en', ['Privacy Policy', 'Terms of Service', 'Risk Disclosure']],
    ['ru', '', null],
  ] as const)('links point to the %s legal pages, opened without opener', (lang, prefix, names) => {
    initTestI18n(lang);
    render(<ConsentScreen />);
    const links = screen.getAllByRole('link') as HTMLAnchorElement[];
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      `${settings.siteUrl}${prefix}/privacy`,
      `${settings.siteUrl}${prefix}/terms`,
      `${settings.siteUrl}${prefix}/risk-disclosure`,
    ]);
    for (const a of links) {
      expect(a.target).toBe('_blank');
      expect(a.rel).toBe('noopener noreferrer');
    }
    if (names) expect(links.map((a) => a.textContent)).toEqual(names);
  });
});
