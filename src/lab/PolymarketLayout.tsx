/*
 * Lays out a prediction market position: commentary, the bet itself, outside links, then the
 * money. Two row lists are filled before rendering, one for the position and one for the capital,
 * and each row carries a hint explaining its term. The entry price doubles as a probability, which
 * drives both the displayed percentage and the payout.
 */
import { useTranslation } from 'react-i18next';
import { useLang } from '../session/notifications';
import { CommentarySection } from '../ui/CommentarySection';
import { formatUsdShort } from '../ui/formatPrice';
import { Section } from '../ui/Section';
import { CAPITAL } from './CapitalSection';
import { LabDetailLink, LinkColumn } from './LabDetailLink';
import { formatLabDeadline, type LabPositionFigures, predictionMarketEventLink } from './labDetailFormat';
import { earnedRow, enteredRows } from './labDetailModel';
import { type StatRowItem, StatRowsCard } from './StatRowsCard';
import type { LabPosition } from './useLab';

export function PolymarketLayout({ position, f }: { position: LabPosition; f: LabPositionFigures }) {
  const { t } = useTranslation();
  const lang = useLang();
  // Read as a fraction of 1, so 0.425 shows as 42.5%. A missing entry counts as 0, which prints
  // 0.0% and removes the payout row.
  const entry = position.entry_price ?? 0;
  const size = position.position_size_usd ?? 0;
  const rows: StatRowItem[] = [];
  // 'YES' is matched exactly for the bull colour; other sides get bear. Setting mono to false
  // overrides the card's monospace default, because the value is a word and not a figure.
  if (position.position_side) {
    rows.push({
      key: 'side',
      label: t('lab.side'),
      value: position.position_side,
      accent: position.position_side === 'YES' ? 'bull' : 'bear',
      mono: false,
      hint: t('lab.hint.side'),
    });
  }
  rows.push({
    key: 'prob',
    label: t('lab.entryProbability'),
    value: `${(entry * 100).toFixed(1)}%`,
    hint: t('lab.hint.entryProbability'),
  });
  // Null and 0 both mean no deadline, so the row is skipped and no date is made from 0.
  if ((position.market_deadline ?? 0) > 0) {
    rows.push({
      key: 'deadline',
      label: t('lab.deadline'),
      value: formatLabDeadline(position.market_deadline as number, lang, t),
      hint: t('lab.hint.deadline'),
    });
  }
  rows.push(...enteredRows(f, t, lang));
  // The amount is the same either way, but its label and hint change from a planned bet to
  // invested money once f.committed is true.
  const capital: StatRowItem[] = [
    {
      key: 'size',
      label: f.committed ? t('lab.invested') : t('lab.betSize'),
      value: formatUsdShort(size),
      hint: f.committed ? t('lab.hint.invested') : t('lab.hint.betSize'),
    },
  ];
  // Guards the division below. Each share pays 1 if the bet wins, so the payout is size over
  // entry: 50 at 0.25 buys 200 shares and returns 200, stake included.
  if (entry > 0) {
    capital.push({
      key: 'payout',
      label: t('lab.potentialPayout'),
      value: formatUsdShort(size / entry),
      accent: 'accent',
      hint: t('lab.hint.potentialPayout'),
    });
  }
  // Earnings are added only for committed money and come last, after the payout.
  if (f.committed) capital.push(earnedRow(f, t, t('lab.hint.earned')));
  // Either link alone is enough to show the column; with neither, it is not rendered at all.
  const eventLink = predictionMarketEventLink(position.event_slug);
  return (
    <>
      <CommentarySection title={t('lab.thesis')} body={position.thesis} />
      <CommentarySection title={t('lab.comment')} body={position.post_comment} />
      <Section title={t('lab.position')}>
        <StatRowsCard rows={rows} />
      </Section>
      {(eventLink || position.telegram_link) && (
        <LinkColumn>
          <LabDetailLink href={eventLink} label={t('lab.viewOnPolymarket')} />
          <LabDetailLink href={position.telegram_link} label={t('lab.viewPost')} />
        </LinkColumn>
      )}
      <Section title={CAPITAL}>
        <StatRowsCard rows={capital} />
      </Section>
      <CommentarySection title={t('lab.postMortem')} body={position.post_mortem} />
    </>
  );
}
