/*
 * Lists the partner exchanges as rows of one accented card under a header with a back button. The
 * rows keep the order of partnerExchanges, which supplies each id, name and address; the id also
 * picks the logo and the translated bonus text. Pressing a row hands its address to
 * openExternalUrl.
 */
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { openExternalUrl } from '../lib/safeExternalUrl';
import { useGoBackOr } from '../shell/navigation';
import { Card } from './Card';
import { Divider } from './Divider';
import { ExchangeBrandMark } from './ExchangeBrandMark';
import { partnerExchanges } from './exchangeLinks';
import { ChevronRightIcon } from './icons';
import { PageHeader } from './PageHeader';
import { theme } from './theme';

/** Partner exchanges with their sign-up bonuses. */
export function ExchangesTopPage() {
  const { t } = useTranslation();
  const goBack = useGoBackOr('/profile');

  return (
    <div style={{ padding: '0 16px 24px' }}>
      <PageHeader title={t('exchanges.title')} onBack={goBack} />
      <p style={{ margin: '0 0 14px', color: theme.secondary, fontSize: 13 }}>{t('exchanges.intro')}</p>
      <Card highlight="accent" padding="4px 12px">
        {partnerExchanges.map((exchange, index) => {
          // Built from the id, so an exchange can be listed before the catalogue has a text for
          // it; its row then shows just the logo tile, name and call to action.
          const key = `exchanges.desc.${exchange.id}`;
          // By default i18next answers a missing key with the key itself; the empty defaultValue
          // keeps that raw key off the screen.
          const found = t(key, { defaultValue: '' });
          // Both signs of a missing text, an empty string and the key echoed back, become null, so
          // no blank line is drawn. In the tests okx gets its "100 USDT bonus", while newdex finds
          // '' and has no second line.
          const description = found && found !== key ? found : null;
          // The React key joins id and address, so one exchange may appear twice with different
          // links; two entries equal in both would clash. It sits on the Fragment because a row is
          // two siblings, the divider and the button.
          return (
            <Fragment key={`${exchange.id} ${exchange.url}`}>
              {index > 0 && <Divider />}
              <button
                type="button"
                onClick={() => openExternalUrl(exchange.url)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  width: '100%',
                  padding: '10px 0',
                  background: 'none',
                  border: 'none',
                  color: theme.text,
                  textAlign: 'left',
                  cursor: 'pointer',
                  font: 'inherit',
                }}
              >
                <ExchangeBrandMark id={exchange.id} />
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ display: 'block', fontSize: 15, fontWeight: 600 }}>{exchange.name}</span>
                  {description && (
                    <span style={{ display: 'block', fontSize: 12, color: theme.secondary, marginTop: 2 }}>
                      {description}
                    </span>
                  )}
                </span>
                <span
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 2,
                    color: theme.accent,
                    fontSize: 12,
                    fontWeight: 600,
                    flexShrink: 0,
                  }}
                >
                  {t('exchanges.cta')}
                  <ChevronRightIcon color={theme.accent} />
                </span>
              </button>
            </Fragment>
          );
        })}
      </Card>
    </div>
  );
}
