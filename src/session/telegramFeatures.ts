// Telegram's script gates its methods by the client's Mini App API version: below it, a call logs an error
// and throws (cloud storage, invoices) or falls back on its own (Telegram links leave the page). The client
// asks here first and takes its own fallback instead.
import type { TelegramWebApp } from './telegram';

/** Mini App API version from which the host offers each feature the client uses. */
export const telegramFeatureVersions = {
  /** `CloudStorage.*` (custom methods). */
  cloudStorage: '6.9',
  /** `openInvoice` with its status callback. */
  openInvoice: '6.1',
  /** `openTelegramLink` inside Telegram. */
  openTelegramLink: '6.1',
  /** `safeAreaInset`, `contentSafeAreaInset` and `isFullscreen` as reported by the host. */
  safeArea: '8.0',
} as const;

export type TelegramFeature = keyof typeof telegramFeatureVersions;

function versionParts(version: string): number[] | null {
  if (!/^\d+(\.\d+)*$/.test(version)) return null;
  return version.split('.').map(Number);
}

/** Compares dotted version texts part by part ('6.10' is above '6.9'); null when either is not one. */
export function compareVersions(a: string, b: string): number | null {
  const left = versionParts(a);
  const right = versionParts(b);
  if (!left || !right) return null;
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff > 0 ? 1 : -1;
  }
  return 0;
}

/**
 * Whether the host's version has the feature. Telegram's script always states a version (6.0 when the
 * client gave none); a host object without a readable one is not gated here.
 */
export function telegramSupports(webApp: TelegramWebApp | undefined, feature: TelegramFeature): boolean {
  if (!webApp) return false;
  const version = webApp.version;
  if (typeof version !== 'string') return true;
  const order = compareVersions(version.trim(), telegramFeatureVersions[feature]);
  return order === null || order >= 0;
}
