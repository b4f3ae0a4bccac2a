/*
 * Covers which addresses pass the check and what opening does with the result. The first suite
 * feeds raw values in and compares the normalised text or null; the second spies on `window.open`
 * to see whether an address reaches it.
 */
import { openExternalUrl, safeExternalUrl } from './safeExternalUrl';

describe('safeExternalUrl', () => {
  // Each row holds the input, whether tg: is allowed, and the expected result. The second row
  // shows the normalising: outer spaces go, the host is lowercased and the inner space becomes
  // %20. The row with a tab is refused because URL parsing strips the tab, leaving the javascript:
  // scheme.
  it.each<[unknown, boolean, string | null]>([
    ['https://t.me/korvanta', false, 'https://t.me/korvanta'],
    ['  https://Example.COM/a b?x=1#f  ', false, 'https://example.com/a%20b?x=1#f'],
    ['http://news.example/item', false, 'http://news.example/item'],
    ['HTTPS://example.com', false, 'https://example.com/'],
    ['tg://resolve?domain=KorvantaBot', true, 'tg://resolve?domain=KorvantaBot'],
    ['tg://resolve?domain=KorvantaBot', false, null],
    ['javascript:alert(1)', true, null],
    ['JavaScript:alert(1)', false, null],
    ['java\tscript:alert(1)', false, null],
    ['data:text/html,<script>1</script>', false, null],
    ['vbscript:msgbox', false, null],
    ['file:///etc/passwd', false, null],
    ['//evil.com/path', false, null],
    ['/relative/path', false, null],
    ['t.me/korvanta', false, null],
    ['https://', false, null],
    ['not a url', false, null],
    ['', false, null],
    [null, false, null],
    [undefined, false, null],
    [42, false, null],
    [{ href: 'https://x.y' }, false, null],
  ])('%j (telegram: %s) → %j', (url, telegram, expected) => {
    expect(safeExternalUrl(url, { telegram })).toBe(expected);
  });
});

describe('openExternalUrl', () => {
  it('opens a safe address without opener or referrer', () => {
    // The null return must still count as opened, since the result does not depend on what
    // `window.open` gives back.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openExternalUrl('https://news.example/a')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://news.example/a', '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', '/feed/1', 'tg://resolve?domain=x'])('drops %j without opening', (url) => {
    const open = vi.spyOn(window, 'open');
    expect(openExternalUrl(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('accepts tg: when asked and reports a throwing host as refused', () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    // With tg: allowed the address passes the check, so this false comes from the caught
    // exception.
    expect(openExternalUrl('tg://resolve?domain=x', { telegram: true })).toBe(false);
  });
});
