import { useTranslation } from 'react-i18next';
import { theme } from '../ui/theme';

/** ✓ or ✗, read as yes or no; `hidden` where the text beside it already says the same. */
export function PassMark({ pass, hidden = false }: { pass: boolean; hidden?: boolean }) {
  const { t } = useTranslation();
  const style = { color: pass ? theme.bull : theme.bear, fontWeight: 600 };
  if (hidden) {
    return (
      <span aria-hidden="true" style={style}>
        {pass ? '✓' : '✗'}
      </span>
    );
  }
  return (
    <span role="img" aria-label={pass ? t('lab.yes') : t('lab.no')} style={style}>
      {pass ? '✓' : '✗'}
    </span>
  );
}
