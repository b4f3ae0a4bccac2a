/*
 * Draws the detail body for DeFi positions and for directions without a layout of their own. One
 * list of rows is filled in display order, starting with the entry rows; DeFi adds yields, TVL and
 * rating, other directions add size, prices and exit levels. DeFi links are gathered into a column
 * above the capital section, while other directions get only the post link, below the rows.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { safeExternalUrl } from '../lib/safeExternalUrl';
import { useLang } from '../session/notifications';
import { CommentarySection } from '../ui/CommentarySection';
import { formatPrice, formatUsdShort } from '../ui/formatPrice';
import { Section } from '../ui/Section';
import { CapitalSection } from './CapitalSection';
import { LabDetailLink, LinkColumn } from './LabDetailLink';
import {
  formatLabTvl,
  type LabPositionFigures,
  poolRatingOf,
  yieldsPoolLink,
  yieldsProtocolLink,
} from './labDetailFormat';
import { enteredRows } from './labDetailModel';
import { isPresent } from './labSignalBodyModel';
import { type StatRowItem, StatRowsCard } from './StatRowsCard';
import type { LabPosition } from './useLab';

export function GenericLayout({ position, f }: { position: LabPosition; f: LabPositionFigures }) {
  const { t } = useTranslation();
  const lang = useLang();
  const defi = position.direction === 'defi';
  // Spread into a new array, so the pushes below cannot change the one enteredRows returned.
  const rows: StatRowItem[] = [...enteredRows(f, t, lang)];
  let links: ReactNode = null;
  if (defi) {
    // Meteora pools quote APR and others APY; this switches only labels and hints, the numbers
    // come from the same fields.
    const apr = f.meteoraPool;
    if (isPresent(position.entry_apy)) {
      rows.push({
        key: 'apyEntry',
        label: t(apr ? 'lab.aprEntry' : 'lab.apyEntry'),
        value: `${position.entry_apy.toFixed(1)}%`,
        accent: 'accent',
        hint: t(apr ? 'lab.hint.aprEntry' : 'lab.hint.apyEntry'),
      });
    }
    // One decimal is kept, so 35.25 is shown as 35.3%.
    if (isPresent(position.current_apy)) {
      rows.push({
        key: 'apyCurrent',
        label: t(apr ? 'lab.aprCurrent' : 'lab.apyCurrent'),
        value: `${position.current_apy.toFixed(1)}%`,
        accent: 'accent',
        hint: t(apr ? 'lab.hint.aprCurrent' : 'lab.hint.apyCurrent'),
      });
    }
    // A missing TVL counts as 0, and neither gets a row; this check is also what makes the cast
    // below hold.
    if ((position.entry_tvl ?? 0) > 0) {
      rows.push({
        key: 'tvl',
        label: t('lab.entryTvl'),
        value: formatLabTvl(position.entry_tvl as number),
        hint: t('lab.hint.entryTvl'),
      });
    }
    // The rating is read out of the position's text: a thesis ending in "Pool rating: 87" gives
    // 87/100. Null means no row.
    const rating = poolRatingOf(position);
    if (rating !== null) {
      rows.push({
        key: 'rating',
        label: t('lab.poolRating'),
        value: `${rating}/100`,
        accent: 'accent',
        hint: t('lab.hint.poolRating'),
      });
    }
    // Needs the same committed flag that lets the earned row into the capital section, so both
    // appear under one condition.
    if (isPresent(position.accumulated_yield) && f.committed) {
      rows.push({
        key: 'accumulated',
        label: t('lab.accumulated'),
        value: formatUsdShort(position.accumulated_yield),
        accent: 'bull',
        hint: t('lab.hint.accumulated'),
      });
    }
    const poolLink = position.pool_url ? safeExternalUrl(position.pool_url) : null;
    const yieldsPool = yieldsPoolLink(position.pool_id, f.meteoraPool);
    // The Meteora flag is passed because such pools get no yields links; for others the protocol
    // name becomes part of the address, "Curve Finance" giving curve-finance.
    const protocolLink = yieldsProtocolLink(position.protocol, f.meteoraPool);
    const postLink = position.telegram_link
      ? safeExternalUrl(position.telegram_link, { telegram: true })
      : null;
    // LabDetailLink draws nothing for a null address, but the column would still be there as an
    // empty box, so at least one link is required.
    if (poolLink || yieldsPool || protocolLink || postLink) {
      links = (
        <LinkColumn>
          <LabDetailLink href={poolLink} label={t(f.meteoraPool ? 'lab.viewOnMeteora' : 'lab.viewDexPool')} />
          <LabDetailLink href={yieldsPool} label={t('lab.viewPool')} />
          <LabDetailLink href={protocolLink} label={t('lab.viewProtocol')} />
          <LabDetailLink href={postLink} label={t('lab.viewPost')} />
        </LinkColumn>
      );
    }
  } else {
    // Size and entry rows stay even when the value is missing; NaN keeps that case apart from a
    // real 0.
    rows.push({
      key: 'size',
      label: t('lab.size'),
      value: formatPrice(position.position_size_usd ?? Number.NaN),
    });
    rows.push({
      key: 'entry',
      label: t('lab.entry'),
      value: formatPrice(position.entry_price ?? Number.NaN),
    });
    if (isPresent(position.tp1))
      rows.push({ key: 'tp1', label: 'TP1', value: formatPrice(position.tp1), accent: 'bull' });
    if (isPresent(position.tp2))
      rows.push({ key: 'tp2', label: 'TP2', value: formatPrice(position.tp2), accent: 'bull' });
    if (isPresent(position.sl))
      rows.push({ key: 'sl', label: 'Stop Loss', value: formatPrice(position.sl), accent: 'bear' });
  }
  // Only a pending DeFi position hides its thesis; its comment is still drawn, and other
  // directions show the thesis in any status.
  const showThesis = !(defi && position.status === 'pending');
  return (
    <>
      {links}
      <CapitalSection position={position} f={f} withEarned={f.committed} />
      {rows.length > 0 && (
        <Section title={t('lab.position')}>
          <StatRowsCard rows={rows} />
        </Section>
      )}
      {!defi && position.telegram_link && (
        <LabDetailLink href={position.telegram_link} label={t('lab.viewPost')} />
      )}
      <CommentarySection title={t('lab.comment')} body={position.post_comment} />
      {showThesis && <CommentarySection title={t('lab.thesis')} body={position.thesis} />}
      <CommentarySection title={t('lab.postMortem')} body={position.post_mortem} />
    </>
  );
}
