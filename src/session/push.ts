import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { expectArray, expectRecord, expectRecords, expectString, MalformedReplyError } from '../lib/decode';
import { isNativeShell, loadPushPlugin } from '../lib/nativeBridge';
import { settings } from '../lib/settings';
import { toAllowedPath } from './deepLinks';
import { apiClient } from './keys';
import { detectPlatform } from './platform';
import { onSessionEnd } from './sessionEnd';
import { useSessionStore } from './sessionStore';

export type PushRubric = 'signals' | 'portfolio' | 'lab' | 'breaking' | 'news';
export type PushPlatform = 'telegram' | 'web_push' | 'fcm';

export const pushRubrics: readonly PushRubric[] = ['signals', 'portfolio', 'lab', 'breaking', 'news'];

export type PushSubscribeRequest = {
  platform: 'web_push' | 'fcm';
  token: string;
  rubrics: PushRubric[];
};

export type PushPreferences = {
  subscriptions: Array<{ platform: PushPlatform; rubrics: string[] }>;
};

export type PushPreferencesUpdate = {
  rubrics: string[];
  enabled: boolean;
  platform?: string;
};

export const PUSH_REGISTERED_KEY = 'push-registered';

const FIREBASE_MISSING_HINT =
  'Push registration failed: google-services.json missing from android/app/. Download it from Firebase Console (Android app package: com.korvanta.app) and rebuild.';

export async function subscribePush(request: PushSubscribeRequest): Promise<void> {
  await apiClient.post('v1/push/subscribe', { json: request });
}

/** The preferences as the screen reads them: each subscription's platform and its list of rubric texts. */
export function toPushPreferences(body: unknown): PushPreferences {
  const what = 'push preferences';
  const record = expectRecord(body, what);
  const subscriptions = expectRecords(record.subscriptions, `${what}.subscriptions`, (entry) =>
    expectString(entry, 'platform', `${what}.subscriptions`),
  ).map((entry) => {
    // A subscription without its list holds no rubric.
    const rubrics = expectArray(entry.rubrics ?? [], `${what}.rubrics`, (rubric) => {
      if (typeof rubric !== 'string') throw new MalformedReplyError(`${what}.rubrics holds a non-text`);
      return rubric;
    });
    return { platform: entry.platform as PushPlatform, rubrics };
  });
  return { subscriptions };
}

export async function getPushPreferences(): Promise<PushPreferences> {
  return toPushPreferences(await apiClient.get('v1/push/preferences').json<unknown>());
}

export async function updatePushPreferences(
  rubrics: string[],
  enabled = true,
  platform?: string,
): Promise<void> {
  const body: PushPreferencesUpdate = { rubrics, enabled };
  if (platform !== undefined) body.platform = platform;
  await apiClient.put('v1/push/preferences', { json: body });
}

/**
 * What a successful registration covered: host, signed-in account and rubrics (sorted, so order never
 * matters). The account is part of it so that another account on this device registers its own channel.
 */
export function pushFingerprint(
  platform: string,
  rubrics: readonly string[],
  userId?: number | string | null,
): string {
  const base = `${platform}:${[...rubrics].sort().join(',')}`;
  return userId === null || userId === undefined ? base : `${base}:${userId}`;
}

export function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = b64 + '='.repeat((4 - (b64.length % 4)) % 4);
  const raw = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function readStored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeStored(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // A full or blocked storage only means we register again next time.
  }
}

function removeStored(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // Nothing to remove from a blocked storage.
  }
}

export async function registerWebPush(): Promise<boolean> {
  if (
    typeof navigator === 'undefined' ||
    !('serviceWorker' in navigator) ||
    typeof window === 'undefined' ||
    !('PushManager' in window) ||
    typeof Notification === 'undefined'
  ) {
    return false;
  }
  const permission = await Notification.requestPermission();
  if (permission !== 'granted') return false;
  const registration = await navigator.serviceWorker.ready;
  let subscription = await registration.pushManager.getSubscription();
  if (!subscription) {
    subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: base64UrlToBytes(settings.vapidPublicKey),
    });
  }
  await subscribePush({
    platform: 'web_push',
    token: JSON.stringify(subscription.toJSON()),
    rubrics: [...pushRubrics],
  });
  return true;
}

// Native listeners live for the whole run; a registration in progress waits on `pendingRegistration`.
let nativeListeners: Promise<{ plugin: PushNotificationsPlugin }> | null = null;
let tapNavigate: ((path: string) => void) | null = null;
let pendingRegistration: ((token: string | null) => void) | null = null;
let lastSentToken: string | null = null;

/** An in-app path for a tapped notification's `url`, or null when it points anywhere else. */
export function pushTargetPath(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  let candidate = url.trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(candidate)) {
    // Full addresses are followed only on our own site, and then only by their path.
    try {
      const parsed = new URL(candidate);
      const own = [window.location.origin, new URL(settings.siteUrl).origin];
      if (!own.includes(parsed.origin)) return null;
      candidate = `${parsed.pathname}${parsed.search}${parsed.hash}`;
    } catch {
      return null;
    }
  }
  return toAllowedPath(candidate) ?? null;
}

async function sendNativeToken(token: string): Promise<boolean> {
  try {
    await subscribePush({ platform: 'fcm', token, rubrics: [...pushRubrics] });
    lastSentToken = token;
    return true;
  } catch {
    return false;
  }
}

// Resolved as a wrapper: the plugin proxy answers every property, `then` included, so awaiting it bare never settles.
function installNativeListeners(): Promise<{ plugin: PushNotificationsPlugin }> {
  if (!nativeListeners) {
    nativeListeners = (async () => {
      const loaded = await loadPushPlugin();
      if (!loaded) throw new Error('Push plugin unavailable');
      const plugin = loaded.PushNotifications;
      await plugin.addListener('pushNotificationActionPerformed', (action) => {
        const path = pushTargetPath(action?.notification?.data?.url);
        if (!path || !tapNavigate) return;
        try {
          tapNavigate(path);
        } catch {
          // A refused navigation leaves the user where they are.
        }
      });
      await plugin.addListener('registration', ({ value }) => {
        if (pendingRegistration) {
          pendingRegistration(value);
          return;
        }
        // The shell reports a rotated token on its own; hand it over while someone is signed in.
        if (value && value !== lastSentToken && useSessionStore.getState().accessToken) {
          void sendNativeToken(value).then((ok) => {
            if (!ok) console.warn('Push registration failed: the new token was refused');
          });
        }
      });
      await plugin.addListener('registrationError', () => {
        pendingRegistration?.(null);
      });
      return { plugin };
    })().catch((error: unknown) => {
      nativeListeners = null;
      throw error;
    });
  }
  return nativeListeners;
}

/**
 * Installs, once per run, the native shell's listeners for tapped notifications and new tokens.
 * Called by the entry module so taps that start the app are routed too.
 */
export function installPushListeners(navigate: (path: string) => void): void {
  tapNavigate = navigate;
  if (!isNativeShell()) return;
  installNativeListeners().catch((error: unknown) => console.warn('Push listeners failed:', error));
}

export async function registerNativePush(): Promise<boolean> {
  const { plugin } = await installNativeListeners();
  const permission = await plugin.requestPermissions();
  if (permission.receive !== 'granted') return false;
  const token = await new Promise<string | null>((resolve, reject) => {
    pendingRegistration = (value) => {
      pendingRegistration = null;
      resolve(value);
    };
    plugin.register().catch((error: unknown) => {
      pendingRegistration = null;
      reject(error);
    });
  });
  if (!token) return false;
  return sendNativeToken(token);
}

/** Drops this device's Web Push subscription, so its endpoint stops delivering to anyone. */
async function unsubscribeWebPush(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const registration = await navigator.serviceWorker.getRegistration();
  const subscription = await registration?.pushManager?.getSubscription();
  await subscription?.unsubscribe();
}

/** Deletes the native push token, so the shell stops receiving for the account that registered it. */
async function unregisterNativePush(): Promise<void> {
  const loaded = await loadPushPlugin();
  await loaded?.PushNotifications.unregister();
  lastSentToken = null;
}

/**
 * Unbinds this device from the account that registered it: the marker goes first (the next account
 * registers afresh even if the host call below fails), then the endpoint itself. The service has no call
 * that drops one device, and the account's token is gone by now; a dead endpoint is what stops delivery.
 */
async function unbindDevice(): Promise<void> {
  removeStored(PUSH_REGISTERED_KEY);
  if (isNativeShell()) await unregisterNativePush();
  else await unsubscribeWebPush();
}

let pendingRemoval: Promise<void> | null = null;
let dropRemoval: (() => void) | null = null;

/** Removes this device's registration; a second call while one runs shares it. Never throws. */
export function removePushRegistration(): Promise<void> {
  if (pendingRemoval) return pendingRemoval;
  const removal = unbindDevice()
    .catch((error: unknown) => console.warn('Push removal failed:', error))
    .finally(() => {
      if (pendingRemoval === removal) pendingRemoval = null;
    });
  pendingRemoval = removal;
  return removal;
}

/** Registers, once, the removal of this device's registration with the end of the session. */
function removeAtSessionEnd(): void {
  if (dropRemoval) return;
  const unregister = onSessionEnd(() => {
    dropRemoval = null;
    return removePushRegistration();
  });
  dropRemoval = () => {
    unregister();
    dropRemoval = null;
  };
}

/** Registers this device for push once per host, account and rubric list. Never throws. */
export async function registerPush(): Promise<void> {
  try {
    const platform = detectPlatform();
    if (platform === 'tma') return;
    // A removal still under way would otherwise race the new account's subscription.
    if (pendingRemoval) await pendingRemoval;
    const userId = useSessionStore.getState().user?.id ?? null;
    const fingerprint = pushFingerprint(platform, pushRubrics, userId);
    const stored = readStored(PUSH_REGISTERED_KEY);
    if (stored === fingerprint) {
      removeAtSessionEnd();
      return;
    }
    // Registered before for another account (or rubric list): never hand that endpoint on.
    if (stored !== null) await removePushRegistration();
    const ok = platform === 'pwa' ? await registerWebPush() : await registerNativePush();
    if (ok) {
      writeStored(PUSH_REGISTERED_KEY, fingerprint);
      removeAtSessionEnd();
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (/default firebaseapp is not initialized/i.test(message)) console.warn(FIREBASE_MISSING_HINT);
    else console.warn('Push registration failed:', error);
  }
}

/** Test hook: forget the run's native listener state. */
export function resetPushState(): void {
  nativeListeners = null;
  tapNavigate = null;
  pendingRegistration = null;
  lastSentToken = null;
  dropRemoval?.();
  pendingRemoval = null;
}
