import { AlertCircleIcon } from '../ui/shellIcons';
import { theme } from '../ui/theme';

export type CrashCardProps = {
  title: string;
  /** Left out entirely when undefined; an empty string still keeps its line. */
  message?: string;
  /** The one way on: Retry after a crash, the way home from a path the app does not have. */
  actionLabel: string;
  onAction: () => void;
  /** Draws the action as the accented main button. */
  primary?: boolean;
};

/** The full-width card the root safety nets show when a screen could not be drawn. */
export function CrashCard({ title, message, actionLabel, onAction, primary = false }: CrashCardProps) {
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
        onClick={onAction}
        style={{
          marginTop: 4,
          padding: '10px 20px',
          borderRadius: 10,
          background: primary ? theme.accent : theme.elevated,
          border: primary ? 'none' : `1px solid ${theme.border}`,
          color: primary ? theme.bg : theme.text,
          fontSize: 13,
          fontWeight: 600,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        {actionLabel}
      </button>
    </div>
  );
}
