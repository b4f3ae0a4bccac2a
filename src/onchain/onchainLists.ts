// How the on-chain screens pick leads, merge token lists and group wallets of one owner.
import type { TFunction } from 'i18next';
import { formatUsdCompact } from './onchainFormat';
import type { ConvergenceAlert, SmartTrade, TrackedWallet, TrendingToken, WhaleEvent } from './useOnchain';

/**
 * The kind tells which field is present, so check it before reading alert or token.
 */
export type TokenSignal =
  { kind: 'convergence'; alert: ConvergenceAlert } | { kind: 'trending'; token: TrendingToken };

/**
 * With a count above 1 the wallet is a composite: identity fields of one member, figures of the
 * whole group.
 */
export type WalletGroup = { wallet: TrackedWallet; count: number };

/**
 * Turns null, NaN and numeric text alike into 0, so that a bad figure ranks as zero and cannot
 * make a comparison or a sum NaN.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Gives null rather than 0 for an empty or unreadable date, because 0 is itself a valid time; each
 * caller decides what null means.
 */
function timeMs(date: string | null | undefined): number | null {
  if (!date) return null;
  const ms = new Date(date).getTime();
  return Number.isNaN(ms) ? null : ms;
}

/** Only what was created after the screen opened is NEW. */
export function isNewSince(time: string | null | undefined, openedAtTs: number): boolean {
  const at = timeMs(time);
  return at !== null && at > openedAtTs;
}

/** The first best item by the comparison (positive when a beats b); earlier wins ties. */
function pickBest<T>(items: readonly T[], beats: (a: T, b: T) => number): T | null {
  let best: T | null = null;
  for (const item of items) {
    // Strictly greater is what lets the earlier item win a tie; with >= the last equal item would
    // be picked.
    if (best === null || beats(item, best) > 0) best = item;
  }
  return best;
}

/**
 * A score difference of 0 is falsy, so || moves on to the dollar amounts: 80 against 80 is settled
 * by 9 against 1. The other comparisons here chain their criteria the same way.
 */
export function pickTopFlow(events: readonly WhaleEvent[]): WhaleEvent | null {
  return pickBest(
    events,
    (a, b) => num(a.significance_score) - num(b.significance_score) || num(a.amount_usd) - num(b.amount_usd),
  );
}

export function pickTokenLead(
  alerts: readonly ConvergenceAlert[],
  trending: readonly TrendingToken[],
): TokenSignal | null {
  // A single alert is enough to shut out the trending list, whatever its score.
  if (alerts.length > 0) {
    const alert = pickBest(
      alerts,
      (a, b) => num(a.alert_score) - num(b.alert_score) || num(a.total_volume_usd) - num(b.total_volume_usd),
    );
    return alert ? { kind: 'convergence', alert } : null;
  }
  const token = pickBest(
    trending,
    (a, b) =>
      num(a.wallet_count) - num(b.wallet_count) ||
      num(a.total_volume_usd) - num(b.total_volume_usd) ||
      num(a.avg_significance_score) - num(b.avg_significance_score),
  );
  return token ? { kind: 'trending', token } : null;
}

// A missing or unreadable time counts as the oldest.
const lastTradeMs = (wallet: TrackedWallet) => timeMs(wallet.last_trade_at) ?? Number.NEGATIVE_INFINITY;

/**
 * Subtraction would not do here: two wallets without a trade time are both -Infinity, and their
 * difference is NaN. Returning 0 for equal values lets the next criterion decide.
 */
function compareLater(a: number, b: number): number {
  if (a === b) return 0;
  return a > b ? 1 : -1;
}

/**
 * Score comes first, then the later trade, then the trade count. A wallet without a readable trade
 * time loses to one that has it when their scores are equal.
 */
export function pickWalletWatch(wallets: readonly TrackedWallet[]): TrackedWallet | null {
  return pickBest(
    wallets,
    (a, b) =>
      num(a.score) - num(b.score) ||
      compareLater(lastTradeMs(a), lastTradeMs(b)) ||
      num(a.trade_count) - num(b.trade_count),
  );
}

export type TokenLeadText = { title: string; metric: string; detail: string };

/**
 * The headline metric differs by kind: an alert shows its dollar volume, a trending token its
 * wallet count, with the volume moved to the detail line. An alert score that is not a finite
 * number reads as 0, and 72.4 reads as 72.
 */
export function tokenLeadText(lead: TokenSignal, t: TFunction): TokenLeadText {
  if (lead.kind === 'convergence') {
    const { alert } = lead;
    return {
      title: t('onchain.tokenLead.convergenceTitle', { symbol: alert.token_symbol }),
      metric: formatUsdCompact(alert.total_volume_usd),
      detail: t('onchain.tokenLead.convergenceDetail', {
        count: alert.wallet_count,
        hours: alert.convergence_window_hours,
        score: Math.round(num(alert.alert_score)),
      }),
    };
  }
  const { token } = lead;
  return {
    title: t('onchain.tokenLead.trendingTitle', { symbol: token.token_symbol }),
    metric: t('onchain.walletCountShort', { count: token.wallet_count }),
    detail: t('onchain.tokenLead.trendingDetail', {
      volume: formatUsdCompact(token.total_volume_usd),
      buys: token.buy_count,
      sells: token.sell_count,
    }),
  };
}

export function tokenSignalSymbol(signal: TokenSignal): { symbol: string; chain: string } {
  const item = signal.kind === 'convergence' ? signal.alert : signal.token;
  return { symbol: item.token_symbol, chain: item.chain };
}

/** Alerts first, then trending tokens without an alert; each token once, at most `cap` items. */
export function mergeTokenSignals(
  alerts: readonly ConvergenceAlert[],
  trending: readonly TrendingToken[],
  cap: number,
): TokenSignal[] {
  const result: TokenSignal[] = [];
  // Shared by both loops below, which is how an alert hides the trending token of the same
  // identity.
  const seen = new Set<string>();
  // Returns whether the walk should go on, not whether the item was added: a duplicate is skipped
  // but still gives true while there is room.
  const add = (item: { chain: string; token_symbol: string }, signal: TokenSignal): boolean => {
    // Checked before adding, so a cap of 0 gives an empty list.
    if (result.length >= cap) return false;
    // Symbols are compared with their letter case, and the same symbol on two chains counts as two
    // tokens.
    const identity = `${item.chain}:${item.token_symbol}`;
    if (!seen.has(identity)) {
      seen.add(identity);
      result.push(signal);
    }
    // With a cap of 2 the first new item gives true and the second false, which ends the walk at
    // once.
    return result.length < cap;
  };
  // Alerts must be walked first: they take the places under the cap and claim their identities
  // before the trending tokens.
  for (const alert of alerts) {
    if (!add(alert, { kind: 'convergence', alert })) return result;
  }
  for (const token of trending) {
    if (!add(token, { kind: 'trending', token })) return result;
  }
  return result;
}

/**
 * The operands are swapped so that sort puts the strongest member first: most trades, then best
 * score, then latest trade. Full ties keep their input order because sort is stable.
 */
function compareInGroup(a: TrackedWallet, b: TrackedWallet): number {
  return (
    num(b.trade_count) - num(a.trade_count) ||
    num(b.score) - num(a.score) ||
    compareLater(lastTradeMs(b), lastTradeMs(a))
  );
}

/** Wallets of one owner (same label, else same address) as one entry with summed figures. */
export function groupWalletsByLabel(wallets: readonly TrackedWallet[]): WalletGroup[] {
  // A Map keeps insertion order, so the groups come out in the order of their first members.
  const groups = new Map<string, TrackedWallet[]>();
  for (const wallet of wallets) {
    // The prefixes keep a label that happens to equal an address out of that address's group. An
    // empty label counts as none, and the chain plays no part in the key.
    const key = wallet.label ? `label:${wallet.label}` : `address:${wallet.address}`;
    const group = groups.get(key);
    if (group) group.push(wallet);
    else groups.set(key, [wallet]);
  }
  return [...groups.values()].map((members) => {
    // A lone wallet is handed on as the same object, so its figures are not normalised and a null
    // stays null.
    if (members.length === 1) return { wallet: members[0], count: 1 };
    const sorted = [...members].sort(compareInGroup);
    // Supplies whatever is not recomputed below, such as id, address, chain and status.
    const lead = sorted[0];
    const trades = members.reduce((sum, w) => sum + num(w.trade_count), 0);
    // Each win rate weighs as much as its trades, so a rate of 1 with no trades adds nothing.
    // Dividing by the trade total turns the sum back into a rate, with 1 as divisor when there are
    // no trades.
    const weighted = members.reduce((sum, w) => sum + num(w.win_rate) * num(w.trade_count), 0);
    const times = members.map((w) => w.last_trade_at).filter((at): at is string => !!at);
    // Compared as plain text, as the service writes them.
    const latest = times.length > 0 ? [...times].sort()[times.length - 1] : lead.last_trade_at;
    return {
      wallet: {
        ...lead,
        total_pnl_usd: members.reduce((sum, w) => sum + num(w.total_pnl_usd), 0),
        trade_count: trades,
        score: Math.max(...members.map((w) => num(w.score))),
        win_rate: weighted / (trades === 0 ? 1 : trades),
        last_trade_at: latest,
      },
      count: members.length,
    };
  });
}

/** The token screen's figures over the fetched trades only. */
export function tokenTradeFigures(trades: readonly SmartTrade[]): {
  volume: number;
  buys: number;
  sells: number;
} {
  let volume = 0;
  let buys = 0;
  let sells = 0;
  for (const trade of trades) {
    volume += num(trade.amount_usd);
    // The match is exact: any other direction, even BUY in capitals, adds to the volume alone.
    if (trade.direction === 'buy') buys += 1;
    else if (trade.direction === 'sell') sells += 1;
  }
  return { volume, buys, sells };
}

/** The alerts on exactly this token and chain. */
export function alertsOfToken(
  alerts: readonly ConvergenceAlert[],
  symbol: string,
  chain: string,
): ConvergenceAlert[] {
  return alerts.filter((alert) => alert.token_symbol === symbol && alert.chain === chain);
}

/** A wallet address shortened to its first and last four characters. */
export function addressTag(address: string): string {
  // Null becomes an empty text and gives just the dots. Under eight characters the two ends
  // overlap: abcdef becomes abcd...cdef.
  const text = String(address ?? '');
  return `${text.slice(0, 4)}...${text.slice(-4)}`;
}

/** The path of a token screen, each segment encoded so data never adds segments. */
export function tokenPath(symbol: string, chain: string): string {
  // The chain goes first, the reverse of the parameter order, so swapped arguments would still
  // yield a well-formed path to another token.
  return `/onchain/token/${encodeURIComponent(chain)}/${encodeURIComponent(symbol)}`;
}

export function eventPath(id: number): string {
  return `/onchain/event/${encodeURIComponent(String(id))}`;
}

/**
 * A merged group keeps its lead's id, so a path built from it names that one wallet.
 */
export function walletPath(id: number): string {
  return `/onchain/wallet/${encodeURIComponent(String(id))}`;
}
