/*
 * Pins down how a link from outside becomes an in-app path. The cases cover the allow-list check,
 * the base64url codec, the share link built from both, and the start parameter read back from the
 * page or the Telegram host. The reader tries a value as a plain path first and decodes it only
 * when that fails, so the codec and the allow list must not overlap, which one test checks. The
 * last group changes the shared window and restores it after each case.
 */
import {
  base64UrlDecode,
  base64UrlEncode,
  buildStartAppLink,
  deepLinkAllowList,
  MAX_DEEP_LINK_LENGTH,
  readStartParamPath,
  toAllowedPath,
} from './deepLinks';

type Win = { Telegram?: unknown };

describe('toAllowedPath', () => {
  // Each row is an input and the path expected, null meaning refused. Blanks are trimmed before
  // leading slashes go, so '  ///feed/345  ' gives '/feed/345'. Dot segments count only before "?"
  // or "#", which is why 'feed/1?next=../x' passes, and three dots are an ordinary name.
  it.each<[string | null | undefined, string | null]>([
    ['signals/12', '/signals/12'],
    ['/signals/12', '/signals/12'],
    ['  ///feed/345  ', '/feed/345'],
    ['profile', '/profile'],
    ['push-settings', '/push-settings'],
    ['vip/status?from=push#top', '/vip/status?from=push#top'],
    ['lab/s/9', '/lab/s/9'],
    // An entry counts only as a whole first segment.
    ['feedback', null],
    ['labX', null],
    ['feedevil', null],
    ['lab.evil.com', null],
    ['lab.evil.com/feed', null],
    ['profile-evil', null],
    ['vip@evil.com', null],
    ['feed?x=1', '/feed?x=1'],
    ['lab#top', '/lab#top'],
    ['settings', null],
    ['scanner/1', null],
    ['', null],
    ['   ', null],
    ['///', null],
    [null, null],
    [undefined, null],
    // Outside addresses never get through.
    ['//evil.com', null],
    ['/\\evil.com', null],
    ['https://evil.com/feed', null],
    ['javascript:alert(1)', null],
    ['feed\\..\\..\\evil.com', null],
    ['feed/../../evil.com', null],
    ['feed/..//evil.com', null],
    ['feed/%2e%2e/%2E%2E//evil.com', null],
    ['feed/.%2e/x', null],
    ['feed/./x', null],
    ['feed/.\t./x', null],
    ['feed/\n/evil.com', null],
    ['feed/1?next=../x', '/feed/1?next=../x'],
    ['feed/1.5', '/feed/1.5'],
    ['feed/...', '/feed/...'],
  ])('%j → %j', (input, expected) => {
    expect(toAllowedPath(input)).toBe(expected);
  });

  // 'feed/' takes 5 characters, so MAX_DEEP_LINK_LENGTH - 5 digits make exactly 512, still
  // accepted, and one more makes 513. The query counts towards the length, leading slashes do not.
  it.each([
    ['at the limit', `feed/${'1'.repeat(MAX_DEEP_LINK_LENGTH - 5)}`, true],
    ['one past it', `feed/${'1'.repeat(MAX_DEEP_LINK_LENGTH - 4)}`, false],
    ['a long query', `feed/1?q=${'a'.repeat(MAX_DEEP_LINK_LENGTH)}`, false],
    ['leading slashes do not count', `///feed/${'1'.repeat(MAX_DEEP_LINK_LENGTH - 5)}`, true],
  ])('path length: %s', (_name, input, accepted) => {
    expect(toAllowedPath(input) !== null).toBe(accepted);
  });

  it('keeps every accepted path on our own origin', () => {
    const origin = 'https://korvanta.app';
    // Only 'feed//evil.com' is accepted; the others fail on the dot segments or on the character
    // after 'feed'.
    const hostile = ['feed//evil.com', 'feed/..//..//evil.com', 'feedhttps://evil.com', 'feed@evil.com'];
    for (const input of hostile) {
      const path = toAllowedPath(input);
      // A refused input needs no check. An accepted one is resolved as a browser would, where a
      // path starting with '//' would change the origin.
      if (path !== null) expect(new URL(path, origin).origin).toBe(origin);
    }
  });
});

describe('base64url codec', () => {
  // Each pair is checked in both directions. 'feed/345' has 8 bytes, so its 12 base64 characters
  // end in one "=", which encoding drops and decoding adds back. The row of high bytes covers the
  // replacement of "/" by "_".
  it.each([
    ['feed/345', 'ZmVlZC8zNDU'],
    ['feed/7', 'ZmVlZC83'],
    ['signals/12?x=1', 'c2lnbmFscy8xMj94PTE'],
    ['\u00ff\u00fe\u00fb', '__77'],
    ['', ''],
  ])('%j ⇄ %j', (text, encoded) => {
    expect(base64UrlEncode(text)).toBe(encoded);
    expect(base64UrlDecode(encoded)).toBe(text);
  });

  // 'a' is padded to 'a===', which atob rejects. 'ZmVl=ZC8' already has 8 characters, so nothing
  // is added and the "=" in the middle makes it fail.
  it.each(['!!!!', 'a', 'ab$c', 'ZmVl=ZC8'])('%j does not decode', (encoded) => {
    expect(base64UrlDecode(encoded)).toBeNull();
  });

  // These two bytes would form a single letter in UTF-8; they must come back as two characters.
  it('decodes bytes as characters without a character set', () => {
    expect(base64UrlDecode(base64UrlEncode('\u00d0\u00bf'))).toBe('\u00d0\u00bf');
  });

  it('throws on characters beyond one byte', () => {
    expect(() => base64UrlEncode('feed/привет')).toThrow();
  });

  // If an encoded path passed as a plain one, readStartParamPath would return it undecoded. Run
  // this again with every new allow-list entry.
  it('no allowed prefix has an encoded form that is itself allowed', () => {
    for (const entry of deepLinkAllowList) {
      expect(toAllowedPath(base64UrlEncode(`${entry}/1`))).toBeNull();
    }
  });
});

describe('buildStartAppLink', () => {
  it('appends the encoded path without leading slashes or padding', () => {
    expect(buildStartAppLink('/feed/7')).toBe('https://t.me/KorvantaBot/app?startapp=ZmVlZC83');
    // Leading slashes are stripped before encoding, so both spellings give the same link.
    expect(buildStartAppLink('//feed/7')).toBe(buildStartAppLink('feed/7'));
  });

  it('round-trips through readStartParamPath', () => {
    const link = new URL(buildStartAppLink('/feed/345'));
    // readStartParamPath looks at the page's address, so the link's query is moved there without a
    // page load.
    window.history.replaceState(null, '', `/${link.search}`);
    expect(readStartParamPath()).toBe('/feed/345');
  });
});

describe('readStartParamPath', () => {
  // Sets both sources at once; leaving out startParam also clears any Telegram object, so only the
  // query can supply a value.
  function setPage(search: string, startParam?: string) {
    window.history.replaceState(null, '', `/${search}`);
    (window as unknown as Win).Telegram =
      startParam === undefined
        ? undefined
        : { WebApp: { initData: 'x', initDataUnsafe: { start_param: startParam } } };
  }

  // Window outlives a single case, so a leftover query or host object would decide the next
  // result.
  afterEach(() => {
    window.history.replaceState(null, '', '/');
    delete (window as unknown as Win).Telegram;
  });

  // The order is tgWebAppStartParam, then startapp, then the host, and an empty value falls
  // through to the next. '%25%25%25' reaches the reader as '%%%', neither an allowed path nor
  // base64url. Decoded values pass the allow list again, so an encoded 'settings' is still
  // refused.
  it.each<[string, string, string | undefined, string | null]>([
    ['plain path in startapp', '?startapp=signals/12', undefined, '/signals/12'],
    ['encoded path in startapp', `?startapp=${base64UrlEncode('feed/345')}`, undefined, '/feed/345'],
    ['host start parameter', '', base64UrlEncode('lab/s/3'), '/lab/s/3'],
    ['tgWebAppStartParam wins', '?startapp=feed/2&tgWebAppStartParam=signals/1', 'profile', '/signals/1'],
    ['startapp wins over the host', '?startapp=feed/2', 'profile', '/feed/2'],
    ['empty query value falls through', '?startapp=', 'profile', '/profile'],
    ['decodes to a route outside the list', `?startapp=${base64UrlEncode('settings')}`, undefined, null],
    ['decodes to an outside address', `?startapp=${base64UrlEncode('//evil.com')}`, undefined, null],
    ['does not decode', '?startapp=%25%25%25', undefined, null],
    ['nothing at all', '', undefined, null],
  ])('%s', (_name, search, startParam, expected) => {
    setPage(search, startParam);
    expect(readStartParamPath()).toBe(expected);
  });
});
