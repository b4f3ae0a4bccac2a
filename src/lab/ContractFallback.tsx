/*
 * Shows the contract address from the idea when there is one, otherwise from the position as plain
 * text with no link or copy button.
 */
import { useTranslation } from 'react-i18next';
import { theme } from '../ui/theme';
import { LabContractRow } from './LabContractRow';
import type { LabPosition, LabSignal } from './useLab';

export function ContractFallback({
  position,
  signal,
}: {
  position: LabPosition;
  signal: LabSignal | undefined;
}) {
  const { t } = useTranslation();
  // An idea takes precedence even without an address: LabContractRow then draws nothing and the
  // position's address is not tried.
  if (signal) return <LabContractRow signal={signal} />;
  if (!position.token_address) return null;
  return (
    <div style={{ background: theme.elevated, borderRadius: 10, padding: '10px 12px' }}>
      <div style={{ fontSize: 12, color: theme.secondary }}>
        {t('lab.contract')} — {position.name}
      </div>
      <div style={{ fontFamily: theme.fontMono, fontSize: 13, wordBreak: 'break-all', marginTop: 4 }}>
        {position.token_address}
      </div>
    </div>
  );
}
