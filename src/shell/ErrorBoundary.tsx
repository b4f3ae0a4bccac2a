import { Component, type ErrorInfo, type ReactNode } from 'react';
import { i18n } from '../i18n/i18n';
import { trackBoundaryError } from '../session/telemetry';
import { CrashCard } from './CrashCard';
import { isChunkLoadError } from './chunkReload';
import './componentStack';

export type ErrorBoundaryProps = {
  children?: ReactNode;
  /** Shown instead of the built-in card. */
  fallback?: ReactNode;
};

type ErrorBoundaryState = { hasError: boolean; error: unknown };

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
    // Looked up at each render: the catalogue may have switched language since the error.
    const t = (key: string, fallback: string) =>
      i18n.isInitialized ? i18n.t(key, { defaultValue: fallback }) : fallback;
    // The caught message stays in the log and the report: it is English and may hold a file's address.
    const message = isChunkLoadError(this.state.error)
      ? t(
          'common.codeLoadFailed',
          'This part of the app could not be loaded. Check the connection and press Retry.',
        )
      : t('common.crashDetail', 'An unexpected error stopped this screen.');
    return (
      <CrashCard
        title={t('common.somethingWentWrong', 'Something went wrong')}
        message={message}
        actionLabel={t('common.retry', 'Retry')}
        onAction={this.handleRetry}
      />
    );
  }
}
