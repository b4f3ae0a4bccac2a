import { useQuery } from '@tanstack/react-query';
import { apiClient, queryKeys } from './keys';
import { currentLang, useLang } from './notifications';

export type TeaserStats = {
  win_rate: number;
  avg_pnl: number;
  active_count?: number;
};

export type TeaserSignals = {
  signals: Array<{
    symbol: string;
    direction: 'LONG' | 'SHORT';
    confidence_tier: string | number;
    css_score: number;
    created_at: number | string;
  }>;
  positions: Array<{ symbol: string; direction: string; status: string }>;
};

export type TeaserPortfolio = {
  total_value_usd: number;
  cash_balance_usd?: number | null;
  total_invested_usd: number;
  total_pnl_pct: number;
  vs_btc_hold: number;
  coin_count: number;
  core_pct: number;
  midterm_pct: number;
  coins: Array<{ symbol: string; basket: 'core' | 'midterm' }>;
};

export type TeaserLabBucket = { active_count?: number; pending_count?: number; pnl?: number };

export type TeaserLab = {
  budget: number;
  total_pnl: number;
  positions: { meme?: TeaserLabBucket; poly?: TeaserLabBucket; defi?: TeaserLabBucket };
};

export type StatOverrideSection = { enabled: boolean; values: Record<string, number> };

export type StatOverrides = {
  signals?: StatOverrideSection;
  lab?: StatOverrideSection;
  portfolio?: StatOverrideSection;
};

const teaserGet = <T>(path: string) =>
  apiClient.get(path, { searchParams: { lang: currentLang() } }).json<T>();

export const getTeaserStats = () => teaserGet<TeaserStats>('v1/teaser/stats');
export const getTeaserSignals = () => teaserGet<TeaserSignals>('v1/teaser/signals');
export const getTeaserPortfolio = () => teaserGet<TeaserPortfolio>('v1/teaser/portfolio');
export const getTeaserLab = () => teaserGet<TeaserLab>('v1/teaser/lab');
export const getStatOverrides = () => teaserGet<StatOverrides>('v1/teaser/stat-overrides');

export function useTeaserStats(enabled = true) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.teasers.stats(lang),
    queryFn: getTeaserStats,
    staleTime: 300_000,
    enabled,
  });
}

export function useTeaserSignals(enabled = true) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.teasers.signals(lang),
    queryFn: getTeaserSignals,
    staleTime: 120_000,
    enabled,
  });
}

export function useTeaserPortfolio(enabled = true) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.teasers.portfolio(lang),
    queryFn: getTeaserPortfolio,
    staleTime: 300_000,
    enabled,
  });
}

export function useTeaserLab(enabled = true) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.teasers.lab(lang),
    queryFn: getTeaserLab,
    staleTime: 300_000,
    enabled,
  });
}

export function useStatOverrides(enabled = true) {
  const lang = useLang();
  return useQuery({
    queryKey: queryKeys.teasers.overrides(lang),
    queryFn: getStatOverrides,
    staleTime: 300_000,
    enabled,
  });
}
