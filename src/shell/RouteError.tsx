import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { isRouteErrorResponse, useLocation, useNavigate, useRouteError } from 'react-router';
import { getTelegramWebApp } from '../session/telegram';
import { CrashCard } from './CrashCard';
import { claimChunkReload } from './chunkReload';
import { reloadPage } from './pageReload';

const UNKNOWN_ERROR = 'Unknown error';

// What browsers and bundlers say when a screen's code is gone from the server after a new release.
const chunkFailureSigns = [
  'failed to fetch dynamically imported module',
  'importing a module script failed',
  'chunkloaderror',
];

export function isChunkLoadFailure(message: string): boolean {
  const lower = message.toLowerCase();
  return chunkFailureSigns.some((sign) => lower.includes(sign));
}

/** The root route's error screen: unmatched paths, failed screen loads and render errors of the screens. */
export function RouteError() {
  const error = useRouteError();
  const { pathname, search } = useLocation();
  const { t } = useTranslation();
  const navigate = useNavigate();
  const message = error instanceof Error ? error.message : UNKNOWN_ERROR;

  useEffect(() => {
    console.error('[RouteError]', {
      message,
      pathname,
      search,
      tgStartParam: getTelegramWebApp()?.initDataUnsafe?.start_param,
      stack: error instanceof Error ? error.stack : undefined,
      error,
    });
    // The marker is shared with the boot's preload listener and limits reloads to one per 30 s; without a
    // usable tab storage no reload happens at all, so a lasting failure cannot loop.
    if (isChunkLoadFailure(message) && claimChunkReload()) reloadPage();
  }, [error, message, pathname, search]);

  // A path the app does not have (also one the store edition leaves out): reloading cannot help.
  if (isRouteErrorResponse(error) && error.status === 404) {
    return (
      <CrashCard
        title={t('common.notFound')}
        message={t('common.notFoundDetail')}
        actionLabel={t('common.goHome')}
        onAction={() => void navigate('/', { replace: true })}
        primary
      />
    );
  }

  return (
    <CrashCard
      title={t('common.somethingWentWrong')}
      message={message}
      actionLabel={t('common.retry')}
      onAction={reloadPage}
    />
  );
}
