/*
 * Shows a failure as a centred card with an icon, a message and the ways out that fit it.
 * errorStateContent turns the unknown error into a description, and the component translates and
 * draws that: message, optional detail, VIP invitation, home and retry buttons. Retry needs both
 * the error kind and the caller to allow it, while the home button depends on the error alone.
 */
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { Card } from './Card';
import { errorStateContent } from './errorStateContent';
import { AlertCircleIcon } from './icons';
import { theme } from './theme';
import { VipCtaBanner } from './VipCtaBanner';

export interface ErrorStateProps {
  /**
   * Typed unknown because JavaScript can throw or reject with any value; leaving it out gives the
   * general load failure.
   */
  error?: unknown;
  /**
   * Passing it does not guarantee a button: it is dropped for errors that cannot be retried, such
   * as a VIP refusal.
   */
  onRetry?: () => void;
  /**
   * Replaces the current history entry when followed, so the back button does not return to the
   * error.
   */
  homeTo?: string;
}

const buttonBase = {
  borderRadius: 10,
  padding: '10px 18px',
  fontSize: 13,
  fontWeight: 600,
  cursor: 'pointer',
  fontFamily: 'inherit',
} as const;

export function ErrorState({ error, onRetry, homeTo = '/' }: ErrorStateProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const content = errorStateContent(error);
  // A message is either a translation key or text ready to show: a 404 is translated, while new
  // Error('Socket closed') appears word for word in any language.
  const message = 'key' in content.message ? t(content.message.key) : content.message.text;
  // Undefined hides the retry button and, when the home button is hidden too, the whole button row
  // with its margin.
  const retry = content.canRetry ? onRetry : undefined;

  return (
    <Card style={{ width: '100%' }} padding="24px 20px">
      <div
        role="alert"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 10,
        }}
      >
        <div
          style={{
            width: 52,
            height: 52,
            borderRadius: 14,
            background: theme.bearBg,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AlertCircleIcon color={theme.bear} size={26} />
        </div>
        <div
          style={{
            fontSize: 14,
            fontWeight: 600,
            color: theme.text,
            maxWidth: 280,
            overflowWrap: 'anywhere',
          }}
        >
          {message}
        </div>
        {content.detailKey && (
          <div style={{ fontSize: 13, color: theme.secondary, maxWidth: 280, lineHeight: 1.5 }}>
            {t(content.detailKey)}
          </div>
        )}
        {content.vipInvite && (
          <VipCtaBanner title={t('profile.vipCta.title')} subtitle={t('profile.vipCta.sub')} />
        )}
        {(content.showHome || retry) && (
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', justifyContent: 'center', marginTop: 4 }}>
            {content.showHome && (
              <button
                type="button"
                onClick={() => navigate(homeTo, { replace: true })}
                style={{ ...buttonBase, background: theme.accent, color: theme.bg, border: 'none' }}
              >
                {t('common.goHome')}
              </button>
            )}
            {retry && (
              <button
                type="button"
                onClick={retry}
                style={{
                  ...buttonBase,
                  background: theme.elevated,
                  color: theme.text,
                  border: `1px solid ${theme.border}`,
                }}
              >
                {t('common.tryAgain')}
              </button>
            )}
          </div>
        )}
      </div>
    </Card>
  );
}
