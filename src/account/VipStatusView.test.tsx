import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { initialSessionData, type User, useSessionStore } from '../session/sessionStore';
import { createVipInviteLink } from '../session/vip';
import { VipStatusView } from './VipStatusView';

vi.mock('../session/vip', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../session/vip')>()),
  createVipInviteLink: vi.fn(),
}));

const i18n = initTestI18n('en');
const t = (key: string, options?: Record<string, unknown>) => i18n.t(key, options);
const day = 86_400_000;

const vipUser: User = {
  id: 102,
  username: 'vera',
  telegram_id: 555,
  wallet_address: null,
  bybit_uid: null,
  has_device: true,
  tier: 'vip',
  consent_required: false,
  language: 'en',
  vip_since: null,
  vip_subscription_ends_at: null,
  vip_compliance_deadline: null,
  created_at: '2026-01-10T10:00:00Z',
};

const openSpy = vi.fn();

function show(user: Partial<User>, onRenew: (() => void) | undefined = vi.fn()) {
  useSessionStore.setState({ ...initialSessionData, user: { ...vipUser, ...user }, isVip: true });
  render(
    <MemoryRouter>
      <VipStatusView onRenew={onRenew} />
    </MemoryRouter>,
  );
  return onRenew;
}

beforeEach(() => {
  vi.mocked(createVipInviteLink).mockReset();
  openSpy.mockReset();
  vi.stubGlobal('open', openSpy);
});

describe('VipStatusView', () => {
  it.each([
    [Date.now() - 3_600_000, 1],
    [Date.now() - 10.5 * day, 10],
  ])('VIP since %i shows the day count', (since, days) => {
    show({ vip_since: new Date(since).toISOString() });
    expect(screen.getByText(t('vip.status.durationDays', { count: days }))).toBeTruthy();
  });

  it.each([
    [{ bybit_uid: '52814736', vip_subscription_ends_at: '2027-01-20T00:00:00Z' }, 'Bybit referral', false],
    [{ bybit_uid: null, vip_subscription_ends_at: '2027-01-20T00:00:00Z' }, 'Telegram Stars', true],
    [{ bybit_uid: null, vip_subscription_ends_at: null }, null, false],
  ])('%j: source %s, renew block %s', (user, source, renew) => {
    const onRenew = show(user);
    const sourceRow = screen.queryByText(t('vip.status.source'));
    expect(sourceRow?.nextSibling?.textContent ?? null).toBe(source);
    const renewButton = screen.queryByRole('button', { name: t('vip.renew.title') });
    expect(renewButton !== null).toBe(renew);
    if (renewButton) {
      expect(screen.getByText(t('vip.renew.description', { date: 'January 20, 2027' }))).toBeTruthy();
      fireEvent.click(renewButton);
      expect(onRenew).toHaveBeenCalledTimes(1);
    }
  });

  it('leaves out the rows, pill and renew block of missing dates', () => {
    show({ created_at: '' });
    expect(screen.queryByText(t('vip.status.since'))).toBeNull();
    expect(screen.queryByText(t('vip.status.memberSince'))).toBeNull();
    expect(screen.queryByText(/VIP for/)).toBeNull();
  });

  it('shows the Russian compliance warning also in English', () => {
    show({ vip_compliance_deadline: '2027-01-05T00:00:00Z' });
    expect(screen.getByTestId('vip-compliance').textContent).toBe(
      'Необходимо подключить Bybit и вступить в VIP-канал до указанного срока.',
    );
  });

  it('creates the invite link once, opens and copies it; later presses only open it', async () => {
    vi.mocked(createVipInviteLink).mockResolvedValue({ invite_link: 'https://t.me/+one' });
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    show({});
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t('vip.status.getJoinLink') })));
    expect(openSpy).toHaveBeenCalledWith('https://t.me/+one', '_blank', 'noopener,noreferrer');
    expect(writeText).toHaveBeenCalledWith('https://t.me/+one');
    expect(screen.getByText(t('vip.status.channelLinkReady'))).toBeTruthy();
    expect(screen.getByText(t('vip.status.linkCopied'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: t('vip.status.openChannel') }));
    expect(createVipInviteLink).toHaveBeenCalledTimes(1);
    expect(openSpy).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no link', () => Promise.resolve({ invite_link: null })],
    ['a failed call', () => Promise.reject(new Error('403'))],
  ])('%s shows the error and lets the user try again', async (_name, answer) => {
    vi.mocked(createVipInviteLink).mockImplementation(answer);
    show({});
    const getLink = screen.getByRole('button', { name: t('vip.status.getJoinLink') });
    await act(async () => fireEvent.click(getLink));
    expect(screen.getByRole('alert').textContent).toBe(t('vip.status.linkError'));
    expect(getLink.hasAttribute('disabled')).toBe(false);
    expect(openSpy).not.toHaveBeenCalled();
  });

  it('a refused clipboard still opens the link, without the copied line', async () => {
    vi.mocked(createVipInviteLink).mockResolvedValue({ invite_link: 'https://t.me/+two' });
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) },
      configurable: true,
    });
    show({});
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t('vip.status.getJoinLink') })));
    expect(openSpy).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(t('vip.status.linkCopied'))).toBeNull();
  });
});
