/*
 * Checks when the Telegram host script is added to the page and when the wait for it ends. A
 * launch is staged through the address hash or a session entry, and the script's answer through a
 * hand-made load event or a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchedByTelegram, loadTelegramHost, TELEGRAM_HOST_SCRIPT_URL } from './telegramHost';

function hostScripts() {
  return [...document.querySelectorAll('script')].filter((s) => s.src === TELEGRAM_HOST_SCRIPT_URL);
}

// The hash and the session entry each count as a launch, so a leftover of either would make the
// plain-browser case add the script.
afterEach(() => {
  for (const s of hostScripts()) s.remove();
  window.location.hash = '';
  sessionStorage.clear();
  delete (window as { Telegram?: unknown }).Telegram;
  vi.useRealTimers();
});

describe('launchedByTelegram', () => {
  it.each([
    ['#tgWebAppData=query_id%3D1&tgWebAppVersion=8.0', true],
    ['#foo=1&tgWebAppPlatform=ios', true],
    ['#section', false],
    ['', false],
  ])('hash %j → %s', (hash, expected) => {
    window.location.hash = hash;
    expect(launchedByTelegram()).toBe(expected);
  });

  it('remembers a launch across reloads of the tab', () => {
    // The hash is empty here, so the stored entry alone has to count as a launch.
    sessionStorage.setItem('__telegram__initParams', '{}');
    expect(launchedByTelegram()).toBe(true);
  });
});

describe('loadTelegramHost', () => {
  it('fetches nothing in a plain browser', async () => {
    await loadTelegramHost();
    expect(hostScripts()).toHaveLength(0);
  });

  it('keeps a host object that is already there', async () => {
    window.location.hash = '#tgWebAppData=x';
    (window as { Telegram?: unknown }).Telegram = { WebApp: { initData: 'x' } };
    await loadTelegramHost();
    expect(hostScripts()).toHaveLength(0);
  });

  it('inside Telegram adds the script and goes on once it loads', async () => {
    window.location.hash = '#tgWebAppData=x';
    const loaded = loadTelegramHost();
    // The script element is already in the document before the promise is awaited, so the case can
    // find it and fire its load event.
    const [script] = hostScripts();
    script.dispatchEvent(new Event('load'));
    await expect(loaded).resolves.toBeUndefined();
  });

  it('does not hold the start when the script never answers', async () => {
    vi.useFakeTimers();
    window.location.hash = '#tgWebAppData=x';
    const loaded = loadTelegramHost(window, 4000);
    let settled = false;
    void loaded.then(() => {
      settled = true;
    });
    // With a limit of 4000 ms, the start is still held at 3999 and released one millisecond later.
    await vi.advanceTimersByTimeAsync(3999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
