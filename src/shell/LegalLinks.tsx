import type { LegalUrls } from '../session/legalUrls';
import { theme } from '../ui/theme';

type LegalLinksProps = { urls: LegalUrls; t: (key: string) => string };

const linkStyle = { color: theme.accent, textDecoration: 'underline' } as const;

// A link is interactive content: clicking it inside the consent label follows it and leaves the box alone.
/** "By continuing, you agree to the Privacy Policy and Terms of Service", links in a new context. */
export function LegalLinks({ urls, t }: LegalLinksProps) {
  return (
    <span>
      {t('consent.text')}{' '}
      <a href={urls.privacy} target="_blank" rel="noopener noreferrer" style={linkStyle}>
        {t('consent.privacyPolicy')}
      </a>{' '}
      {t('consent.and')}{' '}
      <a href={urls.terms} target="_blank" rel="noopener noreferrer" style={linkStyle}>
        {t('consent.termsOfService')}
      </a>
    </span>
  );
}
