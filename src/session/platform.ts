import { useState } from 'react';
import { isNativeShell } from '../lib/nativeBridge';
import { settings } from '../lib/settings';
import { hasTelegramInitData } from './telegram';

/** 'tma' (Telegram Mini App), the native-shell identifier, or 'pwa' (browser / installed web app). */
export type PlatformId = 'tma' | 'pwa' | (string & {});

export type PlatformInfo = {
  platform: PlatformId;
  isTma: boolean;
  isNative: boolean;
  isWeb: boolean;
};

// The Telegram script may be on the page in a plain browser too; only non-empty init data means a
// Mini App launch.
export function detectPlatform(): PlatformId {
  if (typeof window === 'undefined') return 'pwa';
  if (hasTelegramInitData()) return 'tma';
  if (isNativeShell()) return settings.nativeShellId;
  return 'pwa';
}

export function getPlatformInfo(): PlatformInfo {
  const platform = detectPlatform();
  const isTma = platform === 'tma';
  const isNative = !isTma && platform === settings.nativeShellId;
  return { platform, isTma, isNative, isWeb: !isTma && !isNative };
}

/** Decided once per component, on its first render. */
export function usePlatform(): PlatformInfo {
  const [info] = useState(getPlatformInfo);
  return info;
}
