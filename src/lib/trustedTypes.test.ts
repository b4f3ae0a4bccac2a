/*
 * Checks that script URLs pass only when they resolve to one of the app's own scripts, and that
 * URLs and sanitised markup are each signed by their own policy. Cases that need Trusted Types
 * call installFactory first; the others get plain strings back. The module under test creates its
 * policies on first use and keeps them, so they are reset around each case.
 */
import { sanitizeHtml } from '../ui/sanitizeHtml';
import { settings, TELEGRAM_HOST_SCRIPT_URL } from './settings';
import timezoneWorkerUrl from './timezoneWorker.ts?worker&url';
import {
  checkScriptUrl,
  resetTrustedTypesForTests,
  SERVICE_WORKER_URL,
  sanitizerPolicy,
  trustedScriptUrl,
  trustedTypePolicyNames,
} from './trustedTypes';

// A stand-in for the browser's factory: its policies wrap what their rules return, as real ones do.
type Rules = { createHTML?: (s: string) => string; createScriptURL?: (s: string) => string };
/**
 * An object instead of a string, so an instance check proves that a policy produced the result;
 * kind records which of its rules did.
 */
class Signed {
  constructor(
    readonly kind: string,
    readonly value: string,
  ) {}
  toString() {
    return this.value;
  }
}
/**
 * Returns the live list of policy names: it grows as policies are created, so a case reads it
 * after its calls.
 */
function installFactory() {
  const created: string[] = [];
  const factory = {
    createPolicy(name: string, rules: Rules) {
      created.push(name);
      const call = (kind: keyof Rules) => (input: string) => {
        const rule = rules[kind];
        if (!rule) throw new TypeError(`${name} has no ${kind}`);
        return new Signed(kind, rule(input));
      };
      return { name, createHTML: call('createHTML'), createScriptURL: call('createScriptURL') };
    },
  };
  vi.stubGlobal('trustedTypes', factory);
  // A missing factory is remembered as null, so without this reset an earlier call could keep the
  // new factory from being used.
  resetTrustedTypesForTests();
  return created;
}

afterEach(() => {
  // Unstubbing removes only the global; policies already made by the stub would go on signing in
  // the next case without the reset.
  vi.unstubAllGlobals();
  resetTrustedTypesForTests();
});

describe('script URLs', () => {
  it.each([
    ['the service worker', SERVICE_WORKER_URL],
    ['the service worker, absolute', `${location.origin}/sw.js`],
    ['the time-zone worker', timezoneWorkerUrl],
    ["Telegram's Mini App script", TELEGRAM_HOST_SCRIPT_URL],
    ["Telegram's login widget", settings.telegramWidgetScriptUrl],
  ])('allows %s', (_name, url) => {
    // Both sides are resolved against the page address for the comparison, but the text comes back
    // as given: '/sw.js' stays relative.
    expect(checkScriptUrl(url)).toBe(url);
    expect(String(trustedScriptUrl(url))).toBe(url);
  });

  // The whole resolved address must match, so an added query or fragment, a different letter case
  // in the path or another scheme is enough for a refusal.
  it.each([
    '/sw.js?v=2',
    '/sw.js#x',
    '/assets/evil.js',
    '/SW.js',
    `${location.origin}/sw.js/..%2fevil.js`,
    'https://evil.example/sw.js',
    `${TELEGRAM_HOST_SCRIPT_URL}?cb=1`,
    'https://telegram.org.evil.example/js/telegram-web-app.js',
    'http://telegram.org/js/telegram-web-app.js',
    'https://telegram.org/js/other.js',
    'javascript:alert(1)',
    'data:text/javascript,alert(1)',
    `blob:${location.origin}/1234`,
    '',
  ])('refuses %s', (url) => {
    expect(() => checkScriptUrl(url)).toThrow(TypeError);
    expect(() => trustedScriptUrl(url)).toThrow(TypeError);
  });

  it('goes through the one named policy where Trusted Types exist, which refuses markup', () => {
    const created = installFactory();
    const first = trustedScriptUrl(SERVICE_WORKER_URL) as unknown as Signed;
    trustedScriptUrl(TELEGRAM_HOST_SCRIPT_URL);
    expect(first).toBeInstanceOf(Signed);
    expect(first.kind).toBe('createScriptURL');
    expect(first.value).toBe(SERVICE_WORKER_URL);
    // Two URLs were signed but one name is listed, so the second call reused the first policy.
    expect(created).toEqual([trustedTypePolicyNames.scriptUrl]);
    expect(() => trustedScriptUrl('/assets/evil.js')).toThrow(TypeError);
  });
});

describe('sanitised markup under Trusted Types', () => {
  it('is signed by the app markup policy alone (DOMPurify creates no policy of its own)', () => {
    const created = installFactory();
    const out = sanitizeHtml('<p onclick="x()">hi <script>1</script><b>there</b></p>') as unknown as Signed;
    expect(out).toBeInstanceOf(Signed);
    expect(out.kind).toBe('createHTML');
    expect(out.value).toBe('<p>hi <b>there</b></p>');
    sanitizeHtml('<i>again</i>');
    expect(created).toEqual([trustedTypePolicyNames.html]);
  });

  it('the markup policy makes no script URL', () => {
    installFactory();
    // With no policy the optional call would give undefined and throw nothing, so this also proves
    // that a policy exists.
    expect(() => sanitizerPolicy()?.createScriptURL(SERVICE_WORKER_URL)).toThrow(TypeError);
  });

  it('is a plain string where the browser has no Trusted Types', () => {
    expect(sanitizeHtml('<b>x</b><img src=x onerror=1>')).toBe('<b>x</b>');
  });
});
