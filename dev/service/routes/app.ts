import type { ServiceState } from '../state.ts';
import { ok, type RouteArea } from '../types.ts';

/** The newest Android build as the service announces it (this reply is camel case). */
type AndroidBuild = { versionCode: number; versionName: string; apkUrl: string };

const releaseOf = (state: ServiceState) =>
  state.area<{ android: AndroidBuild }>('app', () => ({
    android: {
      versionCode: 42,
      versionName: '1.5.0',
      apkUrl: 'https://korvanta.app/downloads/korvanta-1.5.0.apk',
    },
  }));

export const appArea: RouteArea = {
  name: 'app',
  routes: [
    { method: 'GET', path: 'v1/app/version', auth: 'none', handle: ({ state }) => ok(releaseOf(state)) },
  ],
  control: [
    {
      // Replaces the announced build: { android: {...} } is sent as it stands, malformed values included.
      method: 'POST',
      path: 'app/version',
      handle: ({ service, body }) => {
        const release = releaseOf(service.state);
        release.android = body.android as AndroidBuild;
        return ok(release);
      },
    },
  ],
};
