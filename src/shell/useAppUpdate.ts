import { useCallback, useEffect, useRef, useState } from 'react';
import { isNativeShell, loadAppPlugin, nativePlatform } from '../lib/nativeBridge';
import { safeExternalUrl } from '../lib/safeExternalUrl';
import { apiClient } from '../session/keys';

/** The newest Android build as the service announces it (this reply is camel case). */
export type AndroidBuild = {
  versionCode: number;
  versionName: string;
  apkUrl: string;
};

export type AppVersionManifest = { android: AndroidBuild };

/** The announced build after checking: the package address only when it is an absolute https link. */
export type AndroidUpdate = {
  versionCode: number;
  versionName: string | null;
  apkUrl: string | null;
};

export type AppUpdateState = 'idle' | 'available' | 'current';

export type AppUpdate = {
  state: AppUpdateState;
  manifest: AndroidUpdate | null;
  installedVersionCode: number | null;
  installedVersionName: string | null;
  /** Starts a check without waiting for it. */
  refresh: () => void;
};

export function fetchAppVersion(): Promise<AppVersionManifest> {
  return apiClient.get('v1/app/version').json<AppVersionManifest>();
}

/** The reply's `android` object; throws when it is absent or its build number is not a whole number. */
export function readAndroidUpdate(reply: unknown): AndroidUpdate {
  const android = (reply as { android?: unknown } | null)?.android;
  if (!android || typeof android !== 'object') throw new Error('app version reply without android');
  const { versionCode, versionName, apkUrl } = android as Record<string, unknown>;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode)) {
    throw new Error('app version reply without a whole versionCode');
  }
  const safe = safeExternalUrl(apkUrl);
  return {
    versionCode,
    versionName: typeof versionName === 'string' && versionName.trim() !== '' ? versionName : null,
    // The package is installed from this address: plain http could be swapped on the way.
    apkUrl: safe?.startsWith('https:') ? safe : null,
  };
}

/** The installed build number from the leading digits of the shell's build text, or null. */
export function parseBuildNumber(build: unknown): number | null {
  if (typeof build !== 'string' && typeof build !== 'number') return null;
  const value = Number.parseInt(String(build), 10);
  return Number.isFinite(value) ? value : null;
}

export function updateState(installed: number | null, latest: number): AppUpdateState {
  if (installed === null) return 'idle';
  return installed < latest ? 'available' : 'current';
}

type Snapshot = Omit<AppUpdate, 'refresh'>;

const initial: Snapshot = {
  state: 'idle',
  manifest: null,
  installedVersionCode: null,
  installedVersionName: null,
};

function onAndroidShell(): boolean {
  return isNativeShell() && nativePlatform() === 'android';
}

/** Compares the installed Android build with the service's newest one, at mount and on each return. */
export function useAppUpdate(): AppUpdate {
  const [snapshot, setSnapshot] = useState<Snapshot>(initial);
  const checking = useRef(false);
  const mounted = useRef(false);

  const check = useCallback(async () => {
    if (checking.current || !onAndroidShell()) return;
    checking.current = true;
    try {
      const plugin = await loadAppPlugin();
      if (!plugin) throw new Error('app plugin unavailable');
      const info = await plugin.App.getInfo();
      const installedVersionCode = parseBuildNumber(info?.build);
      const installedVersionName = typeof info?.version === 'string' ? info.version : null;
      if (mounted.current) setSnapshot((s) => ({ ...s, installedVersionCode, installedVersionName }));
      const manifest = readAndroidUpdate(await fetchAppVersion());
      if (mounted.current) {
        setSnapshot((s) => ({
          ...s,
          manifest,
          state: updateState(installedVersionCode, manifest.versionCode),
        }));
      }
    } catch (error) {
      console.warn('[useAppUpdate] check failed', error);
    } finally {
      checking.current = false;
    }
  }, []);

  const refresh = useCallback(() => {
    void check();
  }, [check]);

  useEffect(() => {
    mounted.current = true;
    void check();
    if (!isNativeShell()) {
      return () => {
        mounted.current = false;
      };
    }
    let removed = false;
    let remove: (() => void) | null = null;
    loadAppPlugin()
      .then((plugin) =>
        plugin?.App.addListener('appStateChange', (change) => {
          if (change?.isActive) void check();
        }),
      )
      .then((handle) => {
        if (!handle) return;
        remove = () => void handle.remove();
        // Unmounted while the listener was being added.
        if (removed) remove();
      })
      .catch((error: unknown) => console.warn('[useAppUpdate] check failed', error));
    return () => {
      mounted.current = false;
      removed = true;
      remove?.();
    };
  }, [check]);

  return { ...snapshot, refresh };
}
