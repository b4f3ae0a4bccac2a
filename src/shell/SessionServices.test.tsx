import { render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useUnreadCount, useUnreadStore } from '../session/notifications';
import { registerPush } from '../session/push';
import { useLiveUpdates } from '../session/useLiveUpdates';
import { SessionServices } from './SessionServices';

vi.mock('../session/useLiveUpdates', () => ({ useLiveUpdates: vi.fn() }));
vi.mock('../session/push', () => ({ registerPush: vi.fn(async () => undefined) }));
vi.mock('../session/notifications', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/notifications')>()),
  useUnreadCount: vi.fn(),
}));

describe('SessionServices', () => {
  beforeEach(() => vi.clearAllMocks());

  it('starts the socket at once, then the unread count, then push, each in a later task', async () => {
    render(<SessionServices isAuthenticated />);
    expect(useLiveUpdates).toHaveBeenCalled();
    expect(useUnreadCount).not.toHaveBeenCalled();
    await waitFor(() => expect(registerPush).toHaveBeenCalledTimes(1));
    expect(useUnreadCount).toHaveBeenCalled();
  });

  it('signed out: the count is cleared and push is not registered', async () => {
    useUnreadStore.setState({ unreadCount: 3 });
    render(<SessionServices isAuthenticated={false} />);
    await waitFor(() => expect(useUnreadStore.getState().unreadCount).toBe(0));
    expect(registerPush).not.toHaveBeenCalled();
  });
});
