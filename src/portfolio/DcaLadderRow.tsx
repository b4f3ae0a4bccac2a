/*
 * Draws one level of a DCA ladder as a row with a status dot, label, price and end mark, followed
 * by a divider unless it is the last. It keeps no state: filled alone switches the dot, text
 * colour and end mark together.
 */
import { useTranslation } from 'react-i18next';
import { Divider } from '../ui/Divider';
import { formatPrice } from '../ui/formatPrice';
import { CheckIcon } from '../ui/icons';
import { theme } from '../ui/theme';

export interface DcaLadderRowProps {
  label: string;
  price: number;
  filled: boolean;
  /**
   * Set by the caller, as the row does not know its place in the list; it only suppresses the
   * divider below.
   */
  isLast: boolean;
}

export function DcaLadderRow({ label, price, filled, isLast }: DcaLadderRowProps) {
  const { t } = useTranslation();
  const colour = filled ? theme.text : theme.mutedText;
  // The fragment keeps the divider a sibling of the row, outside its flex layout and padding. The
  // dot uses border-box so that the 1.5 px dashed border of an open level stays within the same 8
  // px as a filled one, and labels stay aligned.
  return (
    <>
      <div
        data-testid="dca-ladder-row"
        data-filled={filled}
        style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 0' }}
      >
        <span
          aria-hidden="true"
          style={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            boxSizing: 'border-box',
            flexShrink: 0,
            background: filled ? theme.bull : 'transparent',
            border: filled ? 'none' : `1.5px dashed ${theme.muted}`,
          }}
        />
        <span style={{ flex: 1, minWidth: 0, fontSize: 13, color: colour }}>{label}</span>
        <span
          style={{
            fontFamily: theme.fontMono,
            fontVariantNumeric: 'tabular-nums',
            fontSize: 13,
            color: colour,
          }}
        >
          {formatPrice(price)}
        </span>
        {filled ? (
          // The check is the only sign of a filled level, so it carries the word for screen readers.
          <span role="img" aria-label={t('signalDetail.status.filled')}>
            <CheckIcon color={theme.bull} />
          </span>
        ) : (
          <span style={{ fontSize: 10, color: theme.mutedText }}>wait</span>
        )}
      </div>
      {!isLast && <Divider />}
    </>
  );
}
