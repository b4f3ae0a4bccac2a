import { useQuery } from '@tanstack/react-query';
import { queryKeys } from '../session/keys';
import { useSessionStore } from '../session/sessionStore';
import { getTributeLink } from '../session/vip';
import { getOnboarding } from './useLinkTelegram';

const offerStaleMs = 300_000;

/** The VIP offer: prices, days, referral link and code. */
export function useOnboardingInfo() {
  return useQuery({ queryKey: queryKeys.user.onboarding, queryFn: getOnboarding, staleTime: offerStaleMs });
}

/** The outside payment bot's link. */
export function useTributeLink() {
  return useQuery({ queryKey: queryKeys.vip.tributeLink, queryFn: getTributeLink, staleTime: offerStaleMs });
}

/** Whether the account has Telegram linked: the channel check and the Telegram payments need it. */
export function useTelegramLinked(): boolean {
  return useSessionStore((s) => Boolean(s.user?.telegram_id));
}
