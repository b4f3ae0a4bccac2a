import { AlertCircleIcon } from '../ui/shellIcons';
import { theme } from '../ui/theme';

export type CrashCardProps = {
  title: string;
  /** Left out entirely when undefined; an empty string still keeps its line. */
  message?: string;
  retryLabel: string;
  onRetry: () => void;
};

/** The full-width card the root safety nets show when a screen could not be drawn. */
export function CrashCard({ title, message, retryLabel, onRetry }: CrashCardProps) {
  return (
    <div
      role="alert"
      style={{
        minHeight: 200,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: '40px 20px',
        textAlign: 'center',
        background: theme.bg,
        color: theme.text,
        fontFamily: theme.fontBody,
      }}
    >
      <div
        style={{
          width: 56,
          height: 56,
          borderRadius: 16,
          background: theme.bearBg,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AlertCircleIcon color={theme.bear} size={28} />
      </div>
      <div style={{ fontSize: 15, fontWeight: 600, color: theme.text }}>{title}</div>
      {message !== undefined && (
        <div style={{ fontSize: 12, color: theme.secondary, maxWidth: 280, overflowWrap: 'anywhere' }}>
          {message}
        </div>
      )}
      <button
        type="button"
        onClick={onRetry}
        style={{
          marginTop: 4,
          padding: '10px 20px',
          borderRadius: 10,
          background: theme.elevated,
          border: `1px solid ${theme.border}`,
          color: theme.text,
          fontSize: 13,
          fontWeight: 600,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        {retryLabel}
      </button>
    </div>
  );
}
