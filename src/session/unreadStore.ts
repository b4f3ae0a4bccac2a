import { create } from 'zustand';

export type UnreadState = {
  unreadCount: number;
  setUnreadCount: (n: number) => void;
  decrementUnread: (n?: number) => void;
  clearUnread: () => void;
};

/** The unread-notification count behind the profile button's dot; never below 0. */
export const useUnreadStore = create<UnreadState>()((set) => ({
  unreadCount: 0,
  setUnreadCount: (n) => set({ unreadCount: Math.max(n, 0) }),
  decrementUnread: (n = 1) => set((s) => ({ unreadCount: Math.max(s.unreadCount - n, 0) })),
  clearUnread: () => set({ unreadCount: 0 }),
}));
