/*
 * Exercises push registration from permission to the subscribe request, on the web and in the
 * native shell, and its removal when a session ends. The fakes stand in for the browser's push
 * service and the native plugin, while the API client and session store are mocked. A marker in
 * localStorage ties the pieces together: it names the platform, the rubrics and the account, and
 * decides whether to register again, replace an endpoint or remove it. Local storage, push module
 * state, the session and the host globals are shared, so they are put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNativeCoreForTests, setNativePluginsForTests } from '../lib/nativeBridge';
import { apiClient } from './keys';
import {
  base64UrlToBytes,
  installPushListeners,
  PUSH_REGISTERED_KEY,
  pushFingerprint,
  pushTargetPath,
  registerPush,
  resetPushState,
  updatePushPreferences,
} from './push';
import { removePushWithSession, resetPushSessionEndForTests } from './pushSessionEnd';
import { runSessionEnd } from './sessionEnd';
import { useSessionStore } from './sessionStore';
import { fail, reply } from './testKeysMock';

// The factory imports its helper dynamically because vi.mock is hoisted above the static imports.
vi.mock('./keys', async () => (await import('./testKeysMock')).createKeysMock());
vi.mock('./sessionStore', async () => (await import('./testKeysMock')).createSessionMock());

/**
 * Gives the mocked client its mock types; it is the same object the push code calls.
 */
const api = vi.mocked(apiClient);
/**
 * The order matters: requests carry the rubrics in this order, while the marker holds them sorted.
 */
const RUBRICS = ['signals', 'portfolio', 'lab', 'breaking', 'news'];

type Listener = (payload: unknown) => void;

/**
 * Builds a plugin whose events the test fires by hand. onRegister decides what the plugin reports
 * when register is called; without it, nothing is reported, as if the device had not answered.
 */
function fakePushPlugin(options: {
  permission?: string;
  onRegister?: (emit: (e: string, p: unknown) => void) => void;
}) {
  const listeners = new Map<string, Listener[]>();
  const emit = (event: string, payload: unknown) => {
    for (const fn of listeners.get(event) ?? []) fn(payload);
  };
  // The mocked `then` makes the plugin look like a promise that never settles. Code that awaited
  // the plugin, or returned it bare from an async function, would hang, so it has to be passed
  // around inside another object.
  const plugin = {
    addListener: vi.fn(async (event: string, fn: Listener) => {
      // A new array is stored on each call, so listeners for one event add up and an emit already
      // running keeps its own list.
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return { remove: async () => undefined };
    }),
    requestPermissions: vi.fn(async () => ({ receive: options.permission ?? 'granted' })),
    register: vi.fn(async () => {
      options.onRegister?.(emit);
    }),
    unregister: vi.fn(async () => undefined),
    // biome-ignore lint/suspicious/noThenProperty: like the native plugin proxy, it answers `then` too
    then: vi.fn(),
  };
  // emit is returned too, so a test can send events after registration, such as a rotated token or
  // a tap.
  return { plugin, emit };
}

/**
 * Puts the test in an Android shell: the bridge reports native, and the push plugin is the given
 * fake.
 */
function useNativeShell(plugin: unknown) {
  setNativeCoreForTests({ isNativePlatform: () => true, getPlatform: () => 'android' });
  setNativePluginsForTests({ push: { PushNotifications: plugin as never } });
  (window as { Capacitor?: unknown }).Capacitor = {};
}

/**
 * Fakes the browser side of web push. Leaving out `existing` means there is no earlier
 * subscription, so getSubscription gives null and a new one has to be requested.
 */
function webPushHost(options: { permission: NotificationPermission; existing?: object | null }) {
  const subscription = {
    toJSON: () => ({ endpoint: 'https://push.example/abc', keys: { p256dh: 'k', auth: 'a' } }),
  };
  const pushManager = {
    getSubscription: vi.fn(async () => (options.existing === undefined ? null : options.existing)),
    subscribe: vi.fn(async () => subscription),
  };
  vi.stubGlobal('Notification', { requestPermission: vi.fn(async () => options.permission) });
  // jsdom has no push support of its own. The property is configurable so that the cleanup can
  // delete it again.
  Object.defineProperty(window, 'PushManager', { configurable: true, value: function PushManager() {} });
  const registration = { pushManager };
  // Both ways of reaching the registration, `ready` and getRegistration, lead to the same push
  // manager.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { ready: Promise.resolve(registration), getRegistration: async () => registration },
  });
  return { pushManager, subscription };
}

/** A browser subscription that records its own unsubscription, as the host's does. */
function liveSubscription(endpoint: string) {
  return {
    unsubscribe: vi.fn(async () => true),
    toJSON: () => ({ endpoint, keys: { p256dh: 'k', auth: 'a' } }),
  };
}

beforeEach(() => {
  localStorage.clear();
  // The push module keeps state between calls, and without this reset one test's registration
  // would carry over into the next.
  resetPushState();
  useSessionStore.setState({ accessToken: 'token', user: { id: 7 } as never });
  // mockReset drops implementations as well as recorded calls, so the default replies have to be
  // set again right after.
  for (const fn of [api.get, api.post, api.put]) fn.mockReset();
  api.post.mockImplementation(() => reply(''));
  api.put.mockImplementation(() => reply(''));
  // Keeps expected warnings out of the output and lets tests check whether one was given.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The next test must see neither host: leftover Telegram data or a native core would send
// registration down another path.
afterEach(() => {
  vi.unstubAllGlobals();
  setNativeCoreForTests(null);
  setNativePluginsForTests(null);
  delete (window as { Capacitor?: unknown }).Capacitor;
  delete (window as { Telegram?: unknown }).Telegram;
  delete (window as { PushManager?: unknown }).PushManager;
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
});

describe('helpers', () => {
  // Reversing the rubrics gives the same text, so their order alone cannot cause a new
  // registration. The account id is added at the end only when one is given.
  it('builds the fingerprint from sorted rubrics and the account', () => {
    expect(pushFingerprint('pwa', RUBRICS)).toBe('pwa:breaking,lab,news,portfolio,signals');
    expect(pushFingerprint('pwa', [...RUBRICS].reverse(), 7)).toBe(
      'pwa:breaking,lab,news,portfolio,signals:7',
    );
  });

  it('decodes base64url keys', () => {
    // The characters '-', '_' and '8' stand for 62, 63 and 60, or 111110 111111 111100 in bits.
    // The first sixteen bits make 251 and 255, and the last two are padding.
    expect(Array.from(base64UrlToBytes('-_8'))).toEqual([251, 255]);
    // 87 characters carry 522 bits, which is 65 whole bytes with two bits left over.
    expect(base64UrlToBytes('A'.repeat(87))).toHaveLength(65);
  });

  // Leaving out `enabled` means on; only an explicit false switches push off. The exact match also
  // shows that no platform key is sent.
  it.each([
    [undefined, true],
    [false, false],
  ])('updatePushPreferences with enabled %s sends %s and no platform', async (enabled, sent) => {
    await updatePushPreferences(['signals'], enabled);
    expect(api.put).toHaveBeenCalledWith('v1/push/preferences', {
      json: { rubrics: ['signals'], enabled: sent },
    });
  });

  it('sends the platform when one is named', async () => {
    await updatePushPreferences([], false, 'fcm');
    expect(api.put).toHaveBeenCalledWith('v1/push/preferences', {
      json: { rubrics: [], enabled: false, platform: 'fcm' },
    });
  });

  // A tap may only lead to known sections of the app. Full addresses count when they belong to the
  // page's own origin or the app's address, and are cut down to path and query; foreign hosts,
  // other schemes, unlisted paths and values that are not text give null.
  it.each([
    ['/signals/5', '/signals/5'],
    ['lab/2', '/lab/2'],
    [`${window.location.origin}/feed/3?x=1`, '/feed/3?x=1'],
    ['https://korvanta.app/portfolio', '/portfolio'],
    ['https://evil.example/feed/1', null],
    ['javascript:alert(1)', null],
    ['/settings', null],
    ['', null],
    [42, null],
  ])('follows a tapped url %j as %j', (url, path) => {
    expect(pushTargetPath(url)).toBe(path);
  });
});

describe('registerPush on the web', () => {
  it('does nothing in the Mini App, whatever is stored', async () => {
    // Permission is granted and the browser supports push, so only the Telegram launch data can be
    // what stops the registration.
    (window as { Telegram?: unknown }).Telegram = { WebApp: { initData: 'hash=1' } };
    const host = webPushHost({ permission: 'granted' });
    await registerPush();
    expect(host.pushManager.subscribe).not.toHaveBeenCalled();
    expect(api.post).not.toHaveBeenCalled();
  });

  it('subscribes, sends the subscription and remembers the fingerprint', async () => {
    const host = webPushHost({ permission: 'granted' });
    await registerPush();
    expect(host.pushManager.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: expect.any(Uint8Array),
    });
    // The token is the whole subscription as JSON text, since the service needs the endpoint and
    // its keys together.
    expect(api.post).toHaveBeenCalledWith('v1/push/subscribe', {
      json: { platform: 'web_push', token: JSON.stringify(host.subscription.toJSON()), rubrics: RUBRICS },
    });
    expect(localStorage.getItem(PUSH_REGISTERED_KEY)).toBe('pwa:breaking,lab,news,portfolio,signals:7');

    // mockClear forgets the calls but keeps the reply. The second registration finds a marker that
    // matches and sends nothing.
    api.post.mockClear();
    await registerPush();
    expect(api.post).not.toHaveBeenCalled();
  });

  it('registers again for another account on the same device', async () => {
    webPushHost({ permission: 'granted' });
    await registerPush();
    // Only the account changes, so the marker ending in :7 no longer matches the one for account
    // 8.
    useSessionStore.setState({ user: { id: 8 } as never });
    await registerPush();
    expect(api.post).toHaveBeenCalledTimes(2);
  });

  it('reuses an existing subscription', async () => {
    const existing = { toJSON: () => ({ endpoint: 'https://push.example/old' }) };
    const host = webPushHost({ permission: 'granted', existing });
    await registerPush();
    expect(host.pushManager.subscribe).not.toHaveBeenCalled();
    // The token comes from the subscription the browser already had, and no second one is
    // requested.
    expect(api.post).toHaveBeenCalledWith('v1/push/subscribe', {
      json: expect.objectContaining({ token: '{"endpoint":"https://push.example/old"}' }),
    });
  });

  it('stores nothing when the permission is refused or push is missing', async () => {
    webPushHost({ permission: 'denied' });
    await registerPush();
    // First the permission is refused, then the browser lacks push altogether; both leave through
    // a path that writes no marker.
    delete (window as { PushManager?: unknown }).PushManager;
    await registerPush();
    expect(localStorage.getItem(PUSH_REGISTERED_KEY)).toBeNull();
    expect(api.post).not.toHaveBeenCalled();
  });

  it('logs a refused subscription and stores nothing', async () => {
    webPushHost({ permission: 'granted' });
    const error = new Error('503');
    api.post.mockImplementation(() => fail(error));
    // The error is logged and not thrown, so a caller need not handle it. Without a marker, the
    // next call is free to try again.
    await expect(registerPush()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('Push registration failed:', error);
    expect(localStorage.getItem(PUSH_REGISTERED_KEY)).toBeNull();
  });
});

describe('push at the end of a session', () => {
  it('removes the marker and unsubscribes the endpoint; the next account gets a fresh one', async () => {
    // This host behaves like a browser with state: subscribing sets the current subscription and
    // unsubscribing clears it, so a new endpoint appears only if the old one was really dropped.
    const host = webPushHost({ permission: 'granted' });
    // The host holds at most one subscription; unsubscribing drops it.
    let current: ReturnType<typeof liveSubscription> | null = null;
    const made: Array<ReturnType<typeof liveSubscription>> = [];
    host.pushManager.getSubscription.mockImplementation(async () => current);
    host.pushManager.subscribe.mockImplementation(async () => {
      // Endpoints are numbered by creation, so the first account gets /1 and the next /2.
      const subscription = liveSubscription(`https://push.example/${made.length + 1}`);
      subscription.unsubscribe.mockImplementation(async () => {
        // Only the subscription in use is cleared; unsubscribing an older one again must not
        // remove its successor.
        if (current === subscription) current = null;
        return true;
      });
      made.push(subscription);
      current = subscription;
      return subscription as never;
    });

    await registerPush();
    expect(localStorage.getItem(PUSH_REGISTERED_KEY)).toBe('pwa:breaking,lab,news,portfolio,signals:7');

    // Ending the session runs the removal that registration left behind: the marker goes and the
    // endpoint is unsubscribed.
    await runSessionEnd();
    expect(localStorage.getItem(PUSH_REGISTERED_KEY)).toBeNull();
    expect(made[0].unsubscribe).toHaveBeenCalledOnce();

    useSessionStore.setState({ user: { id: 8 } as never });
    await registerPush();
    const endpoints = api.post.mock.calls.map(
      ([, options]) => JSON.parse((options as { json: { token: string } }).json.token).endpoint,
    );
    // Two different endpoints show that the second account did not inherit the first one's.
    expect(endpoints).toEqual(['https://push.example/1', 'https://push.example/2']);
  });

  it('removes a registration it found already made for this account (a reload before the end)', async () => {
    const existing = liveSubscription('https://push.example/user-7');
    webPushHost({ permission: 'granted', existing });
    // The marker already matches this account, so nothing is posted, yet the session end must
    // still know that there is something to remove.
    localStorage.setItem(PUSH_REGISTERED_KEY, 'pwa:breaking,lab,news,portfolio,signals:7');
    await registerPush();
    expect(api.post).not.toHaveBeenCalled();

    await runSessionEnd();
    expect(localStorage.getItem(PUSH_REGISTERED_KEY)).toBeNull();
    expect(existing.unsubscribe).toHaveBeenCalledOnce();
  });

  it("never hands another account's endpoint on when the marker names someone else", async () => {
    const previous = liveSubscription('https://push.example/user-5');
    const host = webPushHost({ permission: 'granted', existing: previous });
    // The marker ends in :5 while account 7 is signed in, so the browser's subscription belongs to
    // someone else.
    localStorage.setItem(PUSH_REGISTERED_KEY, 'pwa:breaking,lab,news,portfolio,signals:5');
    // Once dropped, the subscription is no longer found, which leads registration to request a new
    // one.
    previous.unsubscribe.mockImplementation(async () => {
      host.pushManager.getSubscription.mockResolvedValue(null);
      return true;
    });
    await registerPush();
    expect(previous.unsubscribe).toHaveBeenCalledOnce();
    expect(host.pushManager.subscribe).toHaveBeenCalledOnce();
    expect(localStorage.getItem(PUSH_REGISTERED_KEY)).toBe('pwa:breaking,lab,news,portfolio,signals:7');
  });

  it("takes an earlier run's registration with a session that ends at start-up, before push code loads", async () => {
    const existing = liveSubscription('https://push.example/user-7');
    webPushHost({ permission: 'granted', existing });
    localStorage.setItem(PUSH_REGISTERED_KEY, 'pwa:breaking,lab,news,portfolio,signals:7');
    // Puts the removal step back to its state before any registration, as at a fresh start.
    resetPushSessionEndForTests();
    removePushWithSession();
    // Called twice on purpose: the endpoint must still be unsubscribed only once.
    removePushWithSession();

    // registerPush has not run in this test, so the stored marker is the only sign that there is a
    // registration to remove.
    await runSessionEnd();
    expect(localStorage.getItem(PUSH_REGISTERED_KEY)).toBeNull();
    expect(existing.unsubscribe).toHaveBeenCalledOnce();
  });

  it('deletes the native token and the marker', async () => {
    const { plugin } = fakePushPlugin({ onRegister: (emit) => emit('registration', { value: 'fcm-1' }) });
    useNativeShell(plugin);
    await registerPush();
    await runSessionEnd();
    // On the native side the plugin's unregister takes the place of unsubscribing an endpoint.
    expect(plugin.unregister).toHaveBeenCalledOnce();
    expect(localStorage.getItem(PUSH_REGISTERED_KEY)).toBeNull();
  });

  it('removes the marker even when the host refuses to unsubscribe', async () => {
    const existing = liveSubscription('https://push.example/user-7');
    // The host fails at the end of the session. Ending it must still succeed and the marker must
    // still go, or the next registration for this account would find it and send nothing.
    existing.unsubscribe.mockRejectedValue(new Error('InvalidStateError'));
    webPushHost({ permission: 'granted', existing });
    await registerPush();
    await expect(runSessionEnd()).resolves.toBeUndefined();
    expect(localStorage.getItem(PUSH_REGISTERED_KEY)).toBeNull();
  });

  it('registers nothing to remove when push was not registered', async () => {
    const existing = liveSubscription('https://push.example/someone');
    // Refused permission means this session registered nothing, so a subscription that was already
    // there is not its to remove.
    webPushHost({ permission: 'denied', existing });
    await registerPush();
    await runSessionEnd();
    expect(existing.unsubscribe).not.toHaveBeenCalled();
  });
});

describe('native push', () => {
  it('registers the token the plugin reports', async () => {
    const { plugin } = fakePushPlugin({ onRegister: (emit) => emit('registration', { value: 'fcm-1' }) });
    useNativeShell(plugin);
    await registerPush();
    // The token arrives in the plugin's registration event, not as the result of register, and is
    // sent under the name 'fcm'.
    expect(api.post).toHaveBeenCalledWith('v1/push/subscribe', {
      json: { platform: 'fcm', token: 'fcm-1', rubrics: RUBRICS },
    });
    expect(localStorage.getItem(PUSH_REGISTERED_KEY)).toBe('capacitor:breaking,lab,news,portfolio,signals:7');
  });

  // In the first case no token is asked for; in the second the plugin answers with an error event.
  // Neither may reach the service.
  it.each([
    ['the permission is refused', { permission: 'denied' }],
    [
      'the plugin reports an error',
      { onRegister: (emit: (e: string, p: unknown) => void) => emit('registrationError', {}) },
    ],
  ])('stores nothing when %s', async (_label, options) => {
    const { plugin } = fakePushPlugin(options);
    useNativeShell(plugin);
    await registerPush();
    expect(api.post).not.toHaveBeenCalled();
    expect(localStorage.getItem(PUSH_REGISTERED_KEY)).toBeNull();
  });

  // Unlike the web path, a refusal by the service is not logged here. The missing marker leaves
  // the next call free to try again.
  it('stores nothing and stays quiet when the service refuses the token', async () => {
    const { plugin } = fakePushPlugin({ onRegister: (emit) => emit('registration', { value: 'fcm-1' }) });
    useNativeShell(plugin);
    api.post.mockImplementation(() => fail(new Error('422')));
    await registerPush();
    expect(api.post).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(PUSH_REGISTERED_KEY)).toBeNull();
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('prints the setup hint when Firebase is not configured', async () => {
    const { plugin } = fakePushPlugin({});
    // The plugin's own message is what marks this case; the warning then names the file to add.
    plugin.register.mockRejectedValue(new Error('Default FirebaseApp is not initialized in this process'));
    useNativeShell(plugin);
    await registerPush();
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('google-services.json missing'));
  });

  it('sends a rotated token again while signed in', async () => {
    const { plugin, emit } = fakePushPlugin({ onRegister: (e) => e('registration', { value: 'fcm-1' }) });
    useNativeShell(plugin);
    await registerPush();
    // The same token again is not posted. Only the changed one makes a second request, so the
    // total is two: fcm-1 from registration and fcm-2 from the rotation.
    emit('registration', { value: 'fcm-1' });
    emit('registration', { value: 'fcm-2' });
    // The request for a rotated token may go out after emit returns, so the check waits for it.
    await vi.waitFor(() => expect(api.post).toHaveBeenCalledTimes(2));
    expect(api.post).toHaveBeenLastCalledWith('v1/push/subscribe', {
      json: { platform: 'fcm', token: 'fcm-2', rubrics: RUBRICS },
    });
  });

  it('routes taps from start-up through the allow-list', async () => {
    const { plugin, emit } = fakePushPlugin({});
    useNativeShell(plugin);
    const navigate = vi.fn();
    installPushListeners(navigate);
    // Listeners are added asynchronously. A tap sent before all three are in place would find no
    // one to receive it.
    await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalledTimes(3));
    const tap = (data: unknown) =>
      emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { data } });
    tap({ url: '/signals/9' });
    tap({ url: 'https://evil.example/signals/9' });
    // A tap without a usable address, or with no url at all, must neither navigate nor throw.
    tap({ url: '' });
    tap({});
    expect(navigate.mock.calls).toEqual([['/signals/9']]);
    // Listening for taps at start-up must not ask the device for a token; that is left to
    // registerPush.
    expect(plugin.register).not.toHaveBeenCalled();
  });
});
