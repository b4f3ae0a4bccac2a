// Pieces every on-chain tab shares: its inputs, its loading and failure states, its card lists.
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { isPlaystoreBuild } from '../shell/flavour';
import { theme } from '../ui/theme';
import { VipCtaBanner } from '../ui/VipCtaBanner';
import { LoadErrorState, type LoadResult } from './OnchainDetailParts';
import { ConvergenceAlertCard, TrackedWalletCard, TrendingTokenCard } from './OnchainScreenCards';
import { isNewSince, type TokenSignal, tokenSignalSymbol, type WalletGroup } from './onchainLists';
import type { OnchainChain, WhaleEvent } from './useOnchain';
import { WhaleEventCard } from './WhaleEventCard';

/** How a card opens: a link to the detail, or (without VIP) an action in place. */
export type CardOpen = { to: string; onClick?: undefined } | { to?: undefined; onClick: () => void };

/**
 * Each function turns a row's identity into the props its card is spread with. Events and wallets
 * are found by id, a token by symbol and chain together. Because the result is a CardOpen, a card
 * gets a link or an action but not both.
 */
export type OnchainNav = {
  event: (id: number) => CardOpen;
  wallet: (id: number) => CardOpen;
  token: (symbol: string, chain: string) => CardOpen;
};

/**
 * `nowTs` is the clock for the relative times and `openedAtTs` the mark that freshness is measured
 * against. Both are handed in, so the cards of a list share the same two moments.
 */
export type TabProps = {
  chain: OnchainChain | undefined;
  isVip: boolean;
  nowTs: number;
  openedAtTs: number;
  nav: OnchainNav;
};

const centredMuted: CSSProperties = {
  textAlign: 'center',
  color: theme.mutedText,
  fontSize: 13,
  padding: '32px 0',
};

/**
 * The status role lets a screen reader announce the wait without moving the focus.
 */
export function OnchainLoadingLine() {
  const { t } = useTranslation();
  return (
    <div role="status" style={centredMuted}>
      {t('onchain.loading')}
    </div>
  );
}

// A tab whose gating load failed keeps its place with the error and a retry.
export function OnchainLoadError({ load }: { load: LoadResult }) {
  return <LoadErrorState failed={[load]} />;
}

/** A failed preview is a failure, not an empty list: the error with a retry, then the invitation. */
export function PreviewLoadError({ load, tab }: { load: LoadResult; tab?: 'whales' | 'wallets' | 'smart' }) {
  // With `tab` set to 'whales' the invitation reads its texts from `onchain.vipCta.whales.title`
  // and `.sub`; without it the general pair is used. In the store build Banner renders nothing, so
  // only the error and its retry remain.
  return (
    <div>
      <OnchainLoadError load={load} />
      {tab ? (
        <Banner title={`onchain.vipCta.${tab}.title`} sub={`onchain.vipCta.${tab}.sub`} />
      ) : (
        <Banner title="onchain.vipCta" sub="onchain.vipCtaSub" />
      )}
    </div>
  );
}

/**
 * `title` and `sub` are translation keys, not finished texts. The hook stays above the early
 * return because React needs the same hook order on each render.
 */
export function Banner({ title, sub }: { title: string; sub: string }) {
  const { t } = useTranslation();
  if (isPlaystoreBuild()) return null;
  return <VipCtaBanner title={t(title)} subtitle={t(sub)} />;
}

export function TokenSignalCards({
  items,
  open,
}: {
  items: TokenSignal[];
  open?: (s: TokenSignal) => CardOpen;
}) {
  return (
    <>
      {items.map((item) => {
        // The prefix keeps the two kinds apart: ETH on one chain can be listed as `c:…:ETH` and
        // `t:…:ETH` at once. Within a kind, the key is unique only if chain and symbol occur once.
        const { symbol, chain } = tokenSignalSymbol(item);
        // Without `open` this is undefined, and spreading undefined adds no props, so the card
        // receives neither link nor action.
        const opens = open?.(item);
        return item.kind === 'convergence' ? (
          <ConvergenceAlertCard key={`c:${chain}:${symbol}`} alert={item.alert} {...opens} />
        ) : (
          <TrendingTokenCard key={`t:${chain}:${symbol}`} token={item.token} {...opens} />
        );
      })}
    </>
  );
}

/**
 * Draws one card per group, not per wallet: `wallet` stands for the group and supplies the key,
 * the freshness and the id that is opened, while `count` tells the card how many it represents.
 */
export function WalletGroupCards({
  groups,
  nowTs,
  openedAtTs,
  open,
}: {
  groups: WalletGroup[];
  nowTs: number;
  openedAtTs: number;
  open?: (id: number) => CardOpen;
}) {
  return (
    <>
      {groups.map(({ wallet, count }) => (
        <TrackedWalletCard
          key={wallet.id}
          wallet={wallet}
          walletCount={count}
          nowTs={nowTs}
          isFresh={isNewSince(wallet.last_trade_at, openedAtTs)}
          {...open?.(wallet.id)}
        />
      ))}
    </>
  );
}

/**
 * Works like WalletGroupCards but with one card per event, whose freshness is judged by
 * `created_at`.
 */
export function WhaleEventCards({
  events,
  nowTs,
  openedAtTs,
  open,
}: {
  events: WhaleEvent[];
  nowTs: number;
  openedAtTs: number;
  open?: (id: number) => CardOpen;
}) {
  return (
    <>
      {events.map((event) => (
        <WhaleEventCard
          key={event.id}
          event={event}
          nowTs={nowTs}
          isFresh={isNewSince(event.created_at, openedAtTs)}
          {...open?.(event.id)}
        />
      ))}
    </>
  );
}
