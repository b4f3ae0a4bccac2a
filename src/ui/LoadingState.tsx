/*
 * Shows a centred spinner, with an optional caption, as a busy status region for assistive
 * technology.
 */
import { Spinner } from './Spinner';
import { theme } from './theme';

/**
 * Without a label, or with an empty one, the spinner stands alone and the region has no visible
 * text.
 */
export interface LoadingStateProps {
  label?: string;
}

export function LoadingState({ label }: LoadingStateProps) {
  return (
    <div
      role="status"
      aria-busy="true"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: '48px 0',
      }}
    >
      <Spinner size={32} />
      {label && <div style={{ fontSize: 13, fontWeight: 500, color: theme.mutedText }}>{label}</div>}
    </div>
  );
}
