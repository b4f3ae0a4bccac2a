/*
 * Notes that the first target was hit, adding the exit price and the realized profit or loss when
 * they are known. It does not check tp1_hit itself, so the caller must do that, as the closed
 * layout does.
 */
import { useTranslation } from 'react-i18next';
import { Card } from '../ui/Card';
import { formatPrice } from '../ui/formatPrice';
import { theme } from '../ui/theme';
import { formatSignedUsdShort } from './labDetailFormat';
import { isPresent } from './labSignalBodyModel';
import type { LabPosition } from './useLab';

/**
 * The Russian strings are i18next defaults, used when the active translations lack the key. The
 * exit price and realized amount are independent, so either can appear without the other.
 */
export function Tp1HitNote({ position }: { position: LabPosition }) {
  const { t } = useTranslation();
  // Zero is left out just like a missing amount, so the colour choice below only separates gains
  // from losses.
  const realized = position.realized_pnl_usd;
  return (
    <Card>
      <div style={{ color: theme.bullBright, fontWeight: 600, fontSize: 13 }}>
        {t('lab.tp1HitTitle', { defaultValue: 'TP1 зафиксирован' })}
      </div>
      <div style={{ fontSize: 12, color: theme.mutedText, marginTop: 4 }}>
        {t('lab.tp1HitBody', {
          defaultValue:
            'Часть позиции закрыта в плюс. Стоп перенесён в безубыток, остаток продолжает работать до TP2.',
        })}
        {(position.tp1_exit_price ?? 0) > 0 &&
          ` — ${t('lab.tp1HitExit', { defaultValue: 'Выход' })}: ${formatPrice(position.tp1_exit_price as number)}`}
        {isPresent(realized) && realized !== 0 && (
          <>
            {`, ${t('lab.tp1HitLocked', { defaultValue: 'зафиксировано' })} `}
            <span style={{ color: realized >= 0 ? theme.bullBright : theme.bear }}>
              {formatSignedUsdShort(realized)}
            </span>
          </>
        )}
      </div>
    </Card>
  );
}
