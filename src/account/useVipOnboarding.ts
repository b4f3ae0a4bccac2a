import { useQuery } from '@tanstack/react-query';
import { queryKeys } from '../session/keys';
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
