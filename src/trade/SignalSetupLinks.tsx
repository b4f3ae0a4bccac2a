/*
 * Shows two buttons side by side that leave the app for pages about the idea's symbol. Each
 * address is built from the symbol when its button is clicked, not during render, and goes through
 * openExternalUrl.
 */
import { useTranslation } from 'react-i18next';
import { openExternalUrl } from '../lib/safeExternalUrl';
import { Button } from '../ui/Button';
import { bybitPerpetualLink } from '../ui/exchangeLinks';
import { Section } from '../ui/Section';
import { type DetailLevels, tradingViewChartUrl } from './signalDetailModel';

/** Trade the symbol at the partner exchange, or open its chart. */
export function SignalSetupLinks({ levels }: { levels: DetailLevels }) {
  const { t } = useTranslation();
  // Both wrappers grow from a zero basis, so the buttons share the row equally however long their
  // translated labels are.
  return (
    <Section title={t('signalDetail.setup')}>
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={{ flex: '1 1 0' }}>
          <Button full onClick={() => openExternalUrl(bybitPerpetualLink(levels.symbol))}>
            {t('signalDetail.trade')}
          </Button>
        </div>
        <div style={{ flex: '1 1 0' }}>
          <Button full variant="outline" onClick={() => openExternalUrl(tradingViewChartUrl(levels.symbol))}>
            {t('signalDetail.chart')}
          </Button>
        </div>
      </div>
    </Section>
  );
}
