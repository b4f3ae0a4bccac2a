/*
 * Lists the security checks known for a signal's token. The chain decides which of two sets
 * applies, Solana or everything else, and within a set each row appears only if its value is
 * present.
 */
import { useTranslation } from 'react-i18next';
import { Section } from '../ui/Section';
import { isPresent, pct1 } from './labSignalBodyModel';
import { PassMark } from './PassMark';
import { type StatRowItem, StatRowsCard } from './StatRowsCard';
import type { LabSignal } from './useLab';

export function LabSecurity({ signal }: { signal: LabSignal }) {
  const { t } = useTranslation();
  const s = signal.security_details;
  if (!s) return null;
  const rows: StatRowItem[] = [];
  // The flag says that the authority is disabled, so true is the passing case and reads as
  // disabled.
  const authority = (flag: boolean) => (
    <>
      <PassMark pass={flag} hidden /> {flag ? t('lab.disabled') : t('lab.enabled')}
    </>
  );
  // An exact, case-sensitive match: 'Solana' or a null chain takes the other branch and shows the
  // tax and honeypot rows.
  if (signal.chain === 'solana') {
    // Presence is tested instead of truthiness, because 0 and false are real results that deserve
    // a row.
    if (isPresent(s.rugcheck_score))
      rows.push({ key: 'rug', label: t('lab.rugcheckScore'), value: String(s.rugcheck_score) });
    if (isPresent(s.lp_locked_pct))
      rows.push({ key: 'lp', label: t('lab.lpLocked'), value: pct1(s.lp_locked_pct) });
    if (isPresent(s.mint_authority_disabled)) {
      rows.push({ key: 'mint', label: t('lab.mintAuthority'), value: authority(s.mint_authority_disabled) });
    }
    if (isPresent(s.freeze_authority_disabled)) {
      rows.push({
        key: 'freeze',
        label: t('lab.freezeAuthority'),
        value: authority(s.freeze_authority_disabled),
      });
    }
    if (isPresent(s.top5_holder_pct))
      rows.push({ key: 'top5', label: t('lab.top5Holders'), value: pct1(s.top5_holder_pct) });
    if (isPresent(s.no_critical_risks)) {
      rows.push({
        key: 'risks',
        label: t('lab.noCriticalRisks'),
        value: <PassMark pass={s.no_critical_risks} />,
      });
    }
  } else {
    if (isPresent(s.buy_tax_pct))
      rows.push({ key: 'buy', label: t('lab.buyTax'), value: pct1(s.buy_tax_pct) });
    if (isPresent(s.sell_tax_pct))
      rows.push({ key: 'sell', label: t('lab.sellTax'), value: pct1(s.sell_tax_pct) });
    // The one inverted flag: is_honeypot false is the good outcome, so it is negated to show a
    // pass. Without the negation a honeypot would get the tick.
    if (isPresent(s.is_honeypot))
      rows.push({ key: 'honey', label: t('lab.honeypot'), value: <PassMark pass={!s.is_honeypot} /> });
    if (isPresent(s.contract_verified)) {
      rows.push({
        key: 'verified',
        label: t('lab.contractVerified'),
        value: <PassMark pass={s.contract_verified} />,
      });
    }
  }
  return (
    <Section title={t('lab.security')}>
      <StatRowsCard rows={rows} />
    </Section>
  );
}
