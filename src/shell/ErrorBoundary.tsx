import { Component, type ErrorInfo, type ReactNode } from 'react';
import { i18n } from '../i18n/i18n';
import { trackBoundaryError } from '../session/telemetry';
import { CrashCard } from './CrashCard';
import './componentStack';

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
      <CrashCard
        title={t('common.somethingWentWrong', 'Something went wrong')}
        message={message || undefined}
        actionLabel={t('common.retry', 'Retry')}
        onAction={this.handleRetry}
      />
    );
  }
}
