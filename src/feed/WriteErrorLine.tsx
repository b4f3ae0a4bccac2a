import { useTranslation } from 'react-i18next';
import { theme } from '../ui/theme';

/** Said beside the control whose write failed; the control itself shows what the service holds. */
export function WriteErrorLine() {
  const { t } = useTranslation();
  return (
    <div role="alert" data-testid="write-error" style={{ marginTop: 6, fontSize: 12, color: theme.bear }}>
      {t('workflow.saveError')}
    </div>
  );
}
