/*
 * Lists large transfers, as a short preview without VIP and as a filterable list with it. The
 * preview takes up to three teaser events, whose cards do not open, and ends with the invitation.
 * The full list is driven by three pieces of state (period, transfer type and score level), which
 * are turned into query parameters, so changing a chip asks for different data instead of
 * filtering loaded rows. An outlook text from a separate query may stand above the chips.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Empty } from '../ui/Empty';
import { Section } from '../ui/Section';
import { FilterChips, NarrativeCard } from './OnchainScreenCards';
import {
  Banner,
  OnchainLoadError,
  OnchainLoadingLine,
  PreviewLoadError,
  type TabProps,
  WhaleEventCards,
} from './OnchainTabParts';
import { useOnchainEvents, useOnchainOverview, useOnchainTeaser, type WhaleTxType } from './useOnchain';

type WhaleScoreLevel = 'all' | 'notable' | 'hot';
/**
 * The order here is the order of the chips. Each entry also needs a text under `onchain.txType.`,
 * since the label key is built from the id.
 */
const whaleTypes: WhaleTxType[] = [
  'exchange_inflow',
  'exchange_outflow',
  'whale_transfer',
  'stablecoin_move',
];
/**
 * Turns a level into the lowest score asked for; 'all' sets no minimum. The chips spell out 50+
 * and 70+ themselves, so a changed threshold needs a changed label.
 */
const minScoreOf: Record<WhaleScoreLevel, number | undefined> = { all: undefined, notable: 50, hot: 70 };

export function OnchainWhalesTab({ chain, isVip, nowTs, openedAtTs, nav }: TabProps) {
  const { t } = useTranslation();
  // Counted in hours: 168 is 7 × 24, the id of the 7d chip. The starting value has to match a
  // chip's id for that chip to be the selected one.
  const [hours, setHours] = useState(168);
  const [type, setType] = useState<'all' | WhaleTxType>('all');
  const [level, setLevel] = useState<WhaleScoreLevel>('all');
  const overview = useOnchainOverview(chain, isVip);
  // 'all' exists only for the chips and is sent as undefined. Choosing whale transfers at the hot
  // level with the starting period gives `hours` 168, `tx_type` 'whale_transfer' and `min_score`
  // 70.
  const eventsQuery = useOnchainEvents(
    { chain, limit: 30, hours, tx_type: type === 'all' ? undefined : type, min_score: minScoreOf[level] },
    isVip,
  );
  const teaser = useOnchainTeaser(chain, !isVip);

  if (!isVip) {
    if (teaser.isLoading) return <OnchainLoadingLine />;
    if (!teaser.data && teaser.isError) return <PreviewLoadError load={teaser} tab="whales" />;
    // The preview heading counts the cards shown, at most 3, whereas the full list's heading
    // prefers the service's `total`.
    const events = (teaser.data?.teaser_events ?? []).slice(0, 3);
    return (
      <div>
        {events.length > 0 ? (
          <Section title={t('onchain.whaleFlow')} right={String(events.length)}>
            <WhaleEventCards events={events} nowTs={nowTs} openedAtTs={openedAtTs} />
          </Section>
        ) : (
          <Empty title={t('onchain.noEvents')} sub={t('onchain.dataComingSoon')} />
        )}
        <Banner title="onchain.vipCta.whales.title" sub="onchain.vipCta.whales.sub" />
      </div>
    );
  }

  if (eventsQuery.isLoading) return <OnchainLoadingLine />;
  // Earlier data wins over a later error, so the list survives a failed refresh.
  if (!eventsQuery.data && eventsQuery.isError) return <OnchainLoadError load={eventsQuery} />;
  const events = eventsQuery.data?.events ?? [];
  // The overview does not gate the tab: while it loads, or if it fails without data, the outlook
  // card is simply left out.
  const outlook = overview.data?.whale_outlook;
  return (
    <div>
      {outlook && <NarrativeCard title={t('onchain.flowFocus')} text={outlook} />}
      <FilterChips
        options={[
          { id: 24, label: '24h' },
          { id: 72, label: '3d' },
          { id: 168, label: '7d' },
        ]}
        value={hours}
        onChange={setHours}
      />
      <FilterChips
        options={[
          { id: 'all', label: t('onchain.filter.allTypes') },
          ...whaleTypes.map((id) => ({ id, label: t(`onchain.txType.${id}`) })),
        ]}
        value={type}
        onChange={setType}
      />
      <FilterChips<WhaleScoreLevel>
        options={[
          { id: 'all', label: t('onchain.filter.allScores') },
          { id: 'notable', label: '50+' },
          { id: 'hot', label: '70+' },
        ]}
        value={level}
        onChange={setLevel}
      />
      {events.length > 0 ? (
        <Section title={t('onchain.whaleFlow')} right={String(eventsQuery.data?.total ?? events.length)}>
          <WhaleEventCards events={events} nowTs={nowTs} openedAtTs={openedAtTs} open={nav.event} />
        </Section>
      ) : (
        <Empty title={t('onchain.noEvents')} sub={t('onchain.empty.adjustFilters')} />
      )}
    </div>
  );
}
