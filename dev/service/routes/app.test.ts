// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../server.ts';

let svc: RunningService;

beforeAll(async () => {
  svc = await startService({ control: true });
});
afterAll(() => svc.close());
// One service instance serves the whole suite, so the reset keeps a build replaced by one test
// from reaching the next.
beforeEach(() => svc.service.reset());

describe('app version', () => {
  it('announces the newest Android build to anyone, and the control endpoint replaces it', async () => {
    const first = await (await fetch(`${svc.apiUrl}/v1/app/version`)).json();
    expect(first.android).toMatchObject({ versionCode: 42, versionName: '1.5.0' });
    expect(first.android.apkUrl).toMatch(/^https:\/\//);

    // The versionCode goes in as the string '43' and the handler stores it untouched, which is why
    // the next read expects a string where the fixture gives the number 42.
    await fetch(`${svc.url}/__control/app/version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        android: { versionCode: '43', versionName: '1.6.0', apkUrl: 'http://x.example' },
      }),
    });
    const next = await (await fetch(`${svc.apiUrl}/v1/app/version`)).json();
    expect(next.android.versionCode).toBe('43');

    // Resetting drops the replaced build, so the following read gets 42 again.
    svc.service.reset();
    const reset = await (await fetch(`${svc.apiUrl}/v1/app/version`)).json();
    expect(reset.android.versionCode).toBe(42);
  });
});
