import { type CSSProperties, Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { useLang } from '../session/lang';
import { getLegalUrls } from '../session/legalUrls';
import { theme } from '../ui/theme';

// One box per link, 24 px tall: a link broken over two lines has no one place to tap or to show its focus.
const linkStyle: CSSProperties = {
  display: 'inline-block',
  minHeight: 24,
  lineHeight: '24px',
  whiteSpace: 'nowrap',
  color: theme.mutedText,
  textDecoration: 'none',
};

/** Closes every screen: the no-advice notice and the three legal pages. */
export function DisclaimerFooter() {
  const { t } = useTranslation();
  const lang = useLang();
  const urls = getLegalUrls(lang);
  const links = [
    { key: 'profile.privacyPolicy', href: urls.privacy },
    { key: 'profile.termsOfService', href: urls.terms },
    { key: 'profile.riskDisclosure', href: urls.risk },
  ];
  return (
    <footer style={{ textAlign: 'center', padding: '24px 16px 12px', lineHeight: 1.6 }}>
      <p style={{ margin: 0, fontSize: 11, color: theme.mutedText }}>{t('disclaimer.text')}</p>
      <div style={{ fontSize: 11, marginTop: 4 }}>
        {links.map((link, index) => (
          <Fragment key={link.key}>
            {index > 0 && (
              <span aria-hidden="true" style={{ color: theme.mutedText, margin: '0 6px' }}>
                ·
              </span>
            )}
            <a href={link.href} target="_blank" rel="noopener noreferrer" style={linkStyle}>
              {t(link.key)}
            </a>
          </Fragment>
        ))}
      </div>
    </footer>
  );
}
