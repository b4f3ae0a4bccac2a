/*
 * Renders the outside links of an idea or a position: a prominent trade button above a row of
 * three smaller ones. labLinkTargets picks the addresses from both sources, and each button runs
 * its own through safeExternalUrl before using it. A missing or refused address leaves the button
 * in place but disabled, so the layout does not shift.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { safeExternalUrl } from '../lib/safeExternalUrl';
import { theme } from '../ui/theme';
import { type LinkSource, labLinkTargets, OUTSIDE_REL } from './labSignalBodyModel';
import type { LabSignal } from './useLab';

export interface LabLinkButtonProps {
  href?: string | null;
  label: ReactNode;
  primary?: boolean;
  stretch?: boolean;
  title?: string;
}

/**
 * Returns an anchor or, when there is no usable address, a dimmed span in the same style.
 */
export function LabLinkButton({ href, label, primary = false, stretch = false, title }: LabLinkButtonProps) {
  // From here on only the checked result is used; the raw href never reaches the anchor.
  const safe = href ? safeExternalUrl(href) : null;
  // With stretch, the zero flex basis gives the buttons of a row equal widths whatever their
  // labels, and minWidth 0 lets a long label shrink instead of pushing the row wider.
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minWidth: 0,
    flex: stretch ? '1 1 0' : undefined,
    padding: '10px 12px',
    borderRadius: 10,
    fontSize: 13,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    textDecoration: 'none',
    boxSizing: 'border-box',
    ...(primary
      ? {
          background: theme.accent,
          color: '#1a1200',
          fontWeight: 700,
          letterSpacing: 0.3,
          boxShadow: `0 0 16px ${theme.accentDim}`,
        }
      : { background: theme.elevated, color: theme.accent, fontWeight: 600 }),
  };
  // The label needs its own span because text-overflow on a flex container does not shorten the
  // text of its children.
  const content = (
    <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
  );
  // A span cannot be followed or focused like a link, so aria-disabled and the title carry the
  // state.
  if (!safe) {
    return (
      <span aria-disabled="true" title={title} style={{ ...style, opacity: 0.4, cursor: 'not-allowed' }}>
        {content}
      </span>
    );
  }
  // Opens in a new tab, with the shared rel value. The arrow is hidden from screen readers and
  // left off the primary button.
  return (
    <a href={safe} target="_blank" rel={OUTSIDE_REL} title={title} style={style}>
      {content}
      {!primary && <span aria-hidden="true">↗</span>}
    </a>
  );
}

export function LabLinkButtons({
  signal,
  position,
}: {
  signal?: LabSignal | null;
  position?: LinkSource | null;
}) {
  const { t } = useTranslation();
  const { trade, twitter, telegram, website } = labLinkTargets(signal, position);
  const unavailable = t('lab.linkUnavailable');
  // Must apply the same test as LabLinkButton, so the "unavailable" hint appears exactly on the
  // disabled buttons. A null address and a refused one both get the hint; an accepted one gets no
  // title.
  const titleOf = (href: string | null | undefined) =>
    href && safeExternalUrl(href) ? undefined : unavailable;
  const row: CSSProperties = { display: 'flex', gap: 8 };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={row}>
        <LabLinkButton
          primary
          stretch
          href={trade}
          title={titleOf(trade)}
          label={
            <>
              🚀 {t('lab.trade')} <span style={{ fontSize: 11, opacity: 0.75 }}>Alpha Web3</span>
            </>
          }
        />
      </div>
      <div style={row}>
        <LabLinkButton stretch href={twitter} title={titleOf(twitter)} label="X" />
        <LabLinkButton stretch href={telegram} title={titleOf(telegram)} label="Telegram" />
        <LabLinkButton stretch href={website} title={titleOf(website)} label={t('lab.website')} />
      </div>
    </div>
  );
}
