import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { isRouteErrorResponse, useLocation, useNavigate, useRouteError } from 'react-router';
import { getTelegramWebApp } from '../session/telegram';
import { CrashCard } from './CrashCard';
import { claimChunkReload, isChunkLoadFailure } from './chunkReload';
import { reloadPage } from './pageReload';

const UNKNOWN_ERROR = 'Unknown error';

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

  // The raw message is for the log: it is English and may carry the address of the failed file.
  return (
    <CrashCard
      title={t('common.somethingWentWrong')}
      message={t(isChunkLoadFailure(message) ? 'common.codeLoadFailed' : 'common.crashDetail')}
      actionLabel={t('common.retry')}
      onAction={reloadPage}
    />
  );
}
