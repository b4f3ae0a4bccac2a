/*
 * Draws the guides screen: a header with a back button, an intro line and one clickable card for
 * each entry of the shared guide list. That list is settled when its module loads, so the page
 * keeps no state and fetches nothing. For each entry the id selects a style record, which supplies
 * the accent, icon, eyebrow, description and read time, while the entry itself gives only the
 * title key and the address. A click hands that address to the external link helper and leaves the
 * router where it is.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { openExternalUrl } from '../lib/safeExternalUrl';
import { useGoBackOr } from '../shell/navigation';
import { materialLinks } from './exchangeLinks';
import { ChevronRightIcon } from './icons';
import { cardNumber, type MaterialIcon, materialStyleFor } from './materialStyles';
import { PageHeader } from './PageHeader';
import { faint, theme } from './theme';

/**
 * Shares one outline frame between the card icons: the icon name selects the shapes, and the
 * colour reaches them through the stroke inherited from the svg element.
 */
function GuideIcon({ icon, color }: { icon: MaterialIcon; color: string }) {
  // Typing the table as a Record over MaterialIcon makes it exhaustive: a name added to that union
  // without shapes here fails the type check instead of drawing an empty frame. The shapes are
  // laid out for the 24 by 24 view box below.
  const paths: Record<MaterialIcon, ReactNode> = {
    shieldCheck: (
      <>
        <path d="M12 3 5 6v5c0 4.5 3 8.3 7 10 4-1.7 7-5.5 7-10V6Z" />
        <path d="m9 12 2 2 4-4" />
      </>
    ),
    wallet: (
      <>
        <path d="M4 7a2 2 0 0 1 2-2h11v4" />
        <path d="M4 7v11a2 2 0 0 0 2 2h13V9H6a2 2 0 0 1-2-2Z" />
        <circle cx="16" cy="14.5" r="1" />
      </>
    ),
    trophy: (
      <>
        <path d="M8 4h8v5a4 4 0 0 1-8 0Z" />
        <path d="M8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4" />
        <path d="M12 13v4M8.5 20h7M10 17h4v3h-4Z" />
      </>
    ),
    bookLines: (
      <>
        <path d="M4 19.5A2.5 2.5 0 0 1 6.5 17H20V3H6.5A2.5 2.5 0 0 0 4 5.5Z" />
        <path d="M4 19.5A2.5 2.5 0 0 0 6.5 22H20v-5" />
        <path d="M9 8h7M9 12h5" />
      </>
    ),
  };
  // Fill is off, so closed shapes such as the shield stay outlines. The picture is hidden from
  // screen readers because the button around it already carries the card's text.
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {paths[icon]}
    </svg>
  );
}

/** The guide articles as cards, numbered in list order. */
export function MaterialPage() {
  const { t } = useTranslation();
  const goBack = useGoBackOr('/profile');

  // Cards follow the order of the list, and the printed number comes from the position, not from
  // the id: index 0 shows 01, index 2 shows 03. Reordering the list therefore renumbers the cards.
  return (
    <div style={{ padding: '0 16px 24px' }}>
      <PageHeader title={t('material.title')} onBack={goBack} />
      <p style={{ margin: '0 0 14px', color: theme.secondary, fontSize: 13 }}>{t('material.intro')}</p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {materialLinks.map((link, index) => {
          // An id without a style of its own still gets a complete record, the plain guide one, so
          // the lookups below need no missing case. An entry with the id 'howto' is drawn that
          // way, with the eyebrow "Guide".
          const style = materialStyleFor(link.id);
          // The style holds the name of a theme colour, not the colour. Solid parts (icon,
          // eyebrow, pill) use the value looked up here, while faint takes the name together with
          // a two-digit suffix for borders and backgrounds.
          const accent = theme[style.accent];
          // The key joins id and address, so two entries that share an id but lead to different
          // articles remain distinct to React. Everything inside is a span, since a button may
          // hold only phrasing content; those that must stack are set to display block.
          return (
            <button
              key={`${link.id} ${link.url}`}
              type="button"
              data-material={link.id}
              onClick={() => openExternalUrl(link.url)}
              style={{
                display: 'block',
                width: '100%',
                textAlign: 'left',
                padding: 16,
                borderRadius: 16,
                border: `1px solid ${faint(style.accent, '33')}`,
                background: `radial-gradient(circle at 100% 0%, ${faint(style.accent, '1F')} 0%, transparent 55%), linear-gradient(180deg, #14141c 0%, ${theme.card} 100%)`,
                color: theme.text,
                cursor: 'pointer',
                font: 'inherit',
              }}
            >
              <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                <span
                  style={{
                    width: 48,
                    height: 48,
                    borderRadius: 14,
                    flexShrink: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    background: faint(style.accent, '1A'),
                    border: `1px solid ${faint(style.accent, '33')}`,
                  }}
                >
                  <GuideIcon icon={style.icon} color={accent} />
                </span>
                <span
                  style={{
                    flex: 1,
                    minWidth: 0,
                    fontSize: 11,
                    fontWeight: 700,
                    textTransform: 'uppercase',
                    letterSpacing: '0.12em',
                    color: accent,
                  }}
                >
                  {t(style.eyebrowKey)}
                </span>
                <span style={{ color: theme.mutedText, fontSize: 12, fontFamily: theme.fontMono }}>
                  {cardNumber(index)}
                </span>
              </span>
              <span style={{ display: 'block', fontSize: 17, fontWeight: 700, marginTop: 12 }}>
                {t(link.titleKey)}
              </span>
              <span style={{ display: 'block', fontSize: 13, color: theme.secondary, marginTop: 6 }}>
                {t(style.descriptionKey)}
              </span>
              <span
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  marginTop: 14,
                }}
              >
                <span style={{ fontSize: 12, color: theme.mutedText }}>{t(style.readTimeKey)}</span>
                <span
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 2,
                    padding: '5px 8px 5px 12px',
                    borderRadius: 999,
                    background: accent,
                    color: theme.bg,
                    fontSize: 12,
                    fontWeight: 700,
                  }}
                >
                  {t('material.openArticle')}
                  <ChevronRightIcon color={theme.bg} />
                </span>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
