/*
 * Renders a disposition string as a small tinted label, with the colour taken from a two-entry
 * map.
 */
import { useTranslation } from 'react-i18next';
import { faint, theme } from '../ui/theme';

const chipColours = { watching: 'accent', entered: 'bullBright' } as const;

export function DispositionChip({ disposition }: { disposition: string }) {
  const { t } = useTranslation();
  // Object.hasOwn keeps inherited names such as 'toString' from matching. An unlisted value such
  // as 'skipped' is drawn muted.
  const token = Object.hasOwn(chipColours, disposition)
    ? chipColours[disposition as keyof typeof chipColours]
    : 'muted';
  return (
    <span
      data-testid="disposition-chip"
      style={{
        display: 'inline-block',
        fontSize: 10,
        fontWeight: 600,
        padding: '2px 8px',
        borderRadius: 6,
        color: theme[token],
        background: faint(token, '22'),
      }}
    >
      {t(`workflow.disp.${disposition}`, { defaultValue: disposition })}
    </span>
  );
}
