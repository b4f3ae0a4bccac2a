/*
 * Checks that the router asks for a screen's data before that screen is drawn, once for a
 * navigation and once for a press on a link. Importing `router` is what sets up its state
 * subscription and the document's pointer listener, so the tests render no component. The session
 * store is filled with a signed-in VIP by hand, and requests are recorded and left hanging, so
 * only their paths matter.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { setApiBaseUrl } from '../session/keys';
import { hangingFetch, type SeenRequest, stubFetch } from '../session/keysTestFetch';
import { queryClient } from '../session/queryClient';
import { initialSessionData, type User, useSessionStore } from '../session/sessionStore';
import { resetDoubles } from '../session/sessionTestDoubles';
import { router } from './router';

vi.mock('../session/storage', () => import('../session/sessionTestDoubles').then((m) => m.storageModule));

/**
 * Cuts the common prefix, so a recorded '/api/v1/feed/12' compares as 'feed/12'.
 */
const paths = (seen: SeenRequest[]) => seen.map((r) => r.path.replace('/api/v1/', ''));

beforeEach(() => {
  initTestI18n('en');
  resetDoubles();
  queryClient.clear();
  setApiBaseUrl('https://svc.test/api');
  useSessionStore.setState({
    ...initialSessionData,
    isInitialized: true,
    isAuthenticated: true,
    isVip: true,
    user: { id: 9, tier: 'vip', language: 'en' } as User,
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  setApiBaseUrl(null);
  queryClient.clear();
  useSessionStore.setState({ ...initialSessionData });
  document.body.replaceChildren();
});

describe("the router's look-ahead", () => {
  it("asks for a screen's first reads as the navigation starts, with nothing drawn yet", async () => {
    const seen = stubFetch((request) => hangingFetch(request));
    // No view tree at all: only the navigation can have asked.
    await router.navigate('/feed/12');
    await waitFor(() => expect(paths(seen)).toContain('feed/12'));
    await router.navigate('/');
  });

  it('asks when an in-app link is pressed, before its click', async () => {
    const seen = stubFetch((request) => hangingFetch(request));
    const link = document.createElement('a');
    link.href = '/feed/15';
    link.textContent = 'A post';
    document.body.append(link);
    // Only the press is dispatched and no click follows, so the request can come only from the
    // document's pointer listener, and the location must stay where it was.
    link.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await waitFor(() => expect(paths(seen)).toContain('feed/15'));
    expect(router.state.location.pathname).not.toBe('/feed/15');
  });
});
