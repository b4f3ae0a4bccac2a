import { storeHiddenRoutes } from '../shell/flavour';
import type { BadgeVariant } from '../ui/Badge';
import { DASH } from '../ui/formatPrice';
import { theme } from '../ui/theme';
import { hubDateFormat, hubLocale } from './dateFormats';
import type { ActionBoard, DashboardSummary, TodayPlan } from './feedTypeConfig';

export function biasVariant(bias: string | undefined): BadgeVariant {
  if (bias === 'risk_on') return 'bull';
  if (bias === 'risk_off') return 'bear';
  return 'default';
}

export function biasGradient(bias: string | undefined): string {
  const to = bias === 'risk_on' ? theme.bullBg : bias === 'risk_off' ? theme.bearBg : theme.accentDim;
  return `linear-gradient(135deg, ${theme.card}, ${to})`;
}

/** One decimal with "+" from 0 up; a missing figure is a dash. */
export function signedPercent(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return DASH;
  return `${value >= 0 ? '+' : ''}${value.toFixed(1)}%`;
}

export function stripQuoteSuffix(symbol: string): string {
  for (const suffix of ['/USDT', 'USDT', 'USD']) {
    if (symbol.endsWith(suffix)) return symbol.slice(0, -suffix.length);
  }
  return symbol;
}

const FOCUS_LIMIT = 4;

export function focusSymbols(
  plan: TodayPlan | null | undefined,
  board: ActionBoard | null | undefined,
): string[] {
  const fromPlan = Array.isArray(plan?.focus_symbols) ? plan.focus_symbols : [];
  if (fromPlan.length > 0) return fromPlan.slice(0, FOCUS_LIMIT).map((s) => stripQuoteSuffix(String(s)));
  const watchlist = Array.isArray(board?.watchlist_top) ? board.watchlist_top : [];
  return watchlist.slice(0, FOCUS_LIMIT).map((entry) => stripQuoteSuffix(String(entry?.symbol ?? '')));
}

export const dayPlanLocale = hubLocale;

export function todayLabel(lang: string, now: number = Date.now()): string {
  return hubDateFormat(lang, 'weekdayDayMonth').format(now);
}

/** The plan's update time of day, or none when the plan has no readable time. */
export function lastUpdateTime(updatedAt: string | null | undefined, lang: string): string | undefined {
  if (!updatedAt) return undefined;
  const time = new Date(updatedAt).getTime();
  if (!Number.isFinite(time)) return undefined;
  return hubDateFormat(lang, 'hourMinute').format(time);
}

const nonBlank = (text: unknown): text is string => typeof text === 'string' && text.trim() !== '';

/** The plan's headline, else the briefing thought; none means the fixed fallback text. */
export function headlineOf(summary: DashboardSummary): string | undefined {
  const headline = summary.today_plan?.headline;
  if (nonBlank(headline)) return headline;
  return nonBlank(summary.briefing_thought) ? summary.briefing_thought : undefined;
}

export type ActionTile = {
  id: 'positions' | 'orders' | 'ideas';
  count: number;
  labelKey: string;
  to: string;
};

/** Whether the build still has a route for an in-app target (the store build removes trading). */
export function isTargetAvailable(to: string, playstore: boolean): boolean {
  if (!playstore) return true;
  const path = to.replace(/^\//, '').split(/[?#]/)[0];
  return !storeHiddenRoutes.has(path);
}

/**
 * The account's tiles: only when some count is present and not 0; then every present count (a 0 beside
 * a non-zero one included). Tiles whose screen the build lacks are left out.
 */
export function actionTiles(board: ActionBoard | null | undefined, playstore: boolean): ActionTile[] {
  if (!board) return [];
  const candidates: { id: ActionTile['id']; count: unknown; labelKey: string; to: string }[] = [
    {
      id: 'positions',
      count: board.open_positions_count,
      labelKey: 'positions.open',
      to: '/signals?tab=positions',
    },
    {
      id: 'orders',
      count: board.pending_orders_count,
      labelKey: 'feed.cockpit.tile.pendingOrders',
      to: '/signals?tab=positions',
    },
    {
      id: 'ideas',
      count: board.new_ideas_count,
      labelKey: 'feed.cockpit.tile.newIdeas',
      to: '/signals?tab=signals&filter=new',
    },
  ];
  const present = candidates.filter(
    (c): c is ActionTile => typeof c.count === 'number' && Number.isFinite(c.count),
  );
  if (!present.some((tile) => tile.count !== 0)) return [];
  return present.filter((tile) => isTargetAvailable(tile.to, playstore));
}

export const DAY_PLAN_COLLAPSED_KEY = 'dayplan-collapsed';

function localStore(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
}

export function readDayPlanCollapsed(): boolean {
  try {
    return localStore()?.getItem(DAY_PLAN_COLLAPSED_KEY) === '1';
  } catch {
    return false;
  }
}

export function writeDayPlanCollapsed(collapsed: boolean): void {
  try {
    const store = localStore();
    if (collapsed) store?.setItem(DAY_PLAN_COLLAPSED_KEY, '1');
    else store?.removeItem(DAY_PLAN_COLLAPSED_KEY);
  } catch {
    // A full or blocked storage only loses the remembered state.
  }
}
