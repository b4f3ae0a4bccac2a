import { Component, type ErrorInfo, type ReactNode } from 'react';
import { i18n } from '../i18n/i18n';
import { trackBoundaryError } from '../session/telemetry';
import { AlertCircleIcon } from '../ui/icons';
import { theme } from '../ui/theme';

export type ErrorBoundaryProps = {
  children?: ReactNode;
  /** Shown instead of the built-in card. */
  fallback?: ReactNode;
};

type ErrorBoundaryState = { hasError: boolean; error: unknown };

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/** The root safety net: catches what fails outside the routed screens, reports it and offers a retry. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { hasError: false, error: null };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { hasError: true, error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[ErrorBoundary] Uncaught error:', error, info);
    // Fields are cut to their limits by telemetry, with the boundary's source value.
    trackBoundaryError(error, info.componentStack);
  }

  handleRetry = (): void => {
    this.setState({ hasError: false, error: null });
  };

  render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback;
    const message = messageOf(this.state.error);
    // Looked up at each render: the catalogue may have switched language since the error.
    const t = (key: string, fallback: string) =>
      i18n.isInitialized ? i18n.t(key, { defaultValue: fallback }) : fallback;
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
        <div style={{ fontSize: 15, fontWeight: 600, color: theme.text }}>
          {t('common.somethingWentWrong', 'Something went wrong')}
        </div>
        {message && (
          <div style={{ fontSize: 12, color: theme.secondary, maxWidth: 280, overflowWrap: 'anywhere' }}>
            {message}
          </div>
        )}
        <button
          type="button"
          onClick={this.handleRetry}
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
          {t('common.retry', 'Retry')}
        </button>
      </div>
    );
  }
}
