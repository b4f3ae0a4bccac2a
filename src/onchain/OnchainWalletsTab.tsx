/*
 * Lists tracked wallets merged into groups by label, in two forms chosen by `isVip`. Without VIP
 * it shows up to three groups from the teaser, with cards that do not open, followed by the
 * invitation. With VIP it shows the full query's groups, with sort chips and cards opened through
 * `nav.wallet`. Choosing a chip changes `sort`, which is part of the query's parameters.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Empty } from '../ui/Empty';
import { Section } from '../ui/Section';
import { FilterChips } from './OnchainScreenCards';
import {
  Banner,
  OnchainLoadError,
  OnchainLoadingLine,
  PreviewLoadError,
  type TabProps,
  WalletGroupCards,
} from './OnchainTabParts';
import { groupWalletsByLabel } from './onchainLists';
import { useOnchainTeaser, useOnchainWallets } from './useOnchain';

type WalletSort = 'score' | 'pnl' | 'recent';

export function OnchainWalletsTab({ chain, isVip, nowTs, openedAtTs, nav }: TabProps) {
  const { t } = useTranslation();
  const [sort, setSort] = useState<WalletSort>('score');
  // Both hooks run on each render because React needs a fixed hook order. Their last arguments are
  // opposite, true for the query whose result the current branch reads.
  const walletsQuery = useOnchainWallets({ chain, sort, status: 'ACTIVE', limit: 30 }, isVip);
  const teaser = useOnchainTeaser(chain, !isVip);

  if (!isVip) {
    if (teaser.isLoading) return <OnchainLoadingLine />;
    // The error shows only when there is no data at all, so a failed refresh keeps the earlier
    // list on screen.
    if (!teaser.data && teaser.isError) return <PreviewLoadError load={teaser} tab="wallets" />;
    // Grouping comes before the cut, so the limit counts groups: five wallets forming four groups
    // give three cards, and the heading says 3.
    const groups = groupWalletsByLabel(teaser.data?.teaser_wallets ?? []).slice(0, 3);
    return (
      <div>
        {groups.length > 0 ? (
          <Section title={t('onchain.walletsTracked')} right={String(groups.length)}>
            <WalletGroupCards groups={groups} nowTs={nowTs} openedAtTs={openedAtTs} />
          </Section>
        ) : (
          <Empty title={t('onchain.noWallets')} sub={t('onchain.dataComingSoon')} />
        )}
        <Banner title="onchain.vipCta.wallets.title" sub="onchain.vipCta.wallets.sub" />
      </div>
    );
  }

  if (walletsQuery.isLoading) return <OnchainLoadingLine />;
  if (!walletsQuery.data && walletsQuery.isError) return <OnchainLoadError load={walletsQuery} />;
  // The heading counts groups too, so it can be lower than the number of wallets received.
  const groups = groupWalletsByLabel(walletsQuery.data?.wallets ?? []);
  return (
    <div>
      <FilterChips<WalletSort>
        options={[
          { id: 'score', label: t('onchain.filter.sortScore') },
          { id: 'pnl', label: t('onchain.filter.sortPnl') },
          { id: 'recent', label: t('onchain.filter.sortRecent') },
        ]}
        value={sort}
        onChange={setSort}
      />
      {groups.length > 0 ? (
        <Section title={t('onchain.walletsTracked')} right={String(groups.length)}>
          <WalletGroupCards groups={groups} nowTs={nowTs} openedAtTs={openedAtTs} open={nav.wallet} />
        </Section>
      ) : (
        <Empty title={t('onchain.noWallets')} sub={t('onchain.empty.walletsSub')} />
      )}
    </div>
  );
}
