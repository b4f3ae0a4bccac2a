import type { KeyboardEvent, MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { safeExternalUrl } from '../lib/safeExternalUrl';
import { Card, useLinkForwarding } from '../ui/Card';
import { theme } from '../ui/theme';
import { CockpitCardTitle } from './CockpitCardTitle';
import type { PlanNewsItem } from './feedTypeConfig';

const stopClick = (e: MouseEvent) => e.stopPropagation();
const stopKey = (e: KeyboardEvent) => e.stopPropagation();

function DigestItem({ item, first }: { item: PlanNewsItem; first: boolean }) {
  const { t } = useTranslation();
  const postId = item.post_id == null ? undefined : Number(item.post_id);
  const opens = postId !== undefined && Number.isFinite(postId);
  const sourceUrl = item.source_url ? safeExternalUrl(item.source_url) : null;
  // The arrow only marks an outside link; screen readers hear the source's name.
  const sourceText = (
    <>
      {item.source_name || t('briefing.openSource')}
      <span aria-hidden="true"> ↗</span>
    </>
  );
  const forwarding = useLinkForwarding();
  const pill = {
    display: 'inline-block',
    marginTop: 6,
    fontSize: 11,
    fontWeight: 600,
    padding: '2px 8px',
    borderRadius: theme.rFull,
    background: theme.elevated,
    textDecoration: 'none',
  } as const;
  const titleStyle = { fontSize: 14, fontWeight: 600, color: theme.text, lineHeight: 1.35 } as const;
  return (
    // The title is the item's one open control, a link to the post; a tap elsewhere on the item (not its
    // source link) reaches it too.
    <div
      data-testid="dayplan-digest-item"
      {...(opens ? forwarding : {})}
      style={{
        padding: '10px 0',
        borderTop: first ? 'none' : `1px solid ${theme.border}`,
        cursor: opens ? 'pointer' : undefined,
      }}
    >
      {opens ? (
        <Link
          to={`/feed/${encodeURIComponent(String(postId))}`}
          data-card-open=""
          data-testid="dayplan-digest-open"
          style={{ ...titleStyle, display: 'block', textDecoration: 'none' }}
        >
          {item.title}
        </Link>
      ) : (
        <div style={titleStyle}>{item.title}</div>
      )}
      {item.commentary && (
        <div style={{ fontSize: 13, color: theme.secondary, lineHeight: 1.45, marginTop: 4 }}>
          {item.commentary}
        </div>
      )}
      {item.source_url &&
        (sourceUrl ? (
          <a
            href={sourceUrl}
            target="_blank"
            rel="noopener noreferrer"
            referrerPolicy="no-referrer"
            onClick={stopClick}
            onKeyDown={stopKey}
            style={{ ...pill, color: theme.info }}
          >
            {sourceText}
          </a>
        ) : (
          <span aria-disabled="true" style={{ ...pill, color: theme.mutedText }}>
            {sourceText}
          </span>
        ))}
    </div>
  );
}

/** The plan's news digest: each item may open its post and carries its source link. */
export function DayPlanDigest({ digest }: { digest: PlanNewsItem[] }) {
  const { t } = useTranslation();
  return (
    <Card padding="14px">
      <CockpitCardTitle>{t('briefing.newsDigest')}</CockpitCardTitle>
      {digest.map((item, index) => (
        <DigestItem
          // biome-ignore lint/suspicious/noArrayIndexKey: digest items carry no id of their own
          key={`${item.post_id ?? ''}:${item.title}:${index}`}
          item={item}
          first={index === 0}
        />
      ))}
    </Card>
  );
}
