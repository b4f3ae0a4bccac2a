/*
 * Renders a titled card holding one commentary text and, when possible, a link button below it.
 * The trimmed body decides between three outcomes: nothing at all, markup passed through
 * sanitizeHtml, or plain text that React escapes. The link is decided separately and needs both a
 * label and an address that safeExternalUrl accepts.
 */
import type { CSSProperties } from 'react';
import { safeExternalUrl } from '../lib/safeExternalUrl';
import { Card } from './Card';
import { Section } from './Section';
import { sanitizeHtml } from './sanitizeHtml';
import { theme } from './theme';

export interface CommentarySectionProps {
  title: string;
  body?: string | null;
  actionHref?: string | null;
  actionLabel?: string;
}

/**
 * Shared by the markup and plain branches. pre-wrap keeps the line breaks of the body, and
 * anywhere lets a long unbroken word wrap instead of running out of the card.
 */
const bodyStyle: CSSProperties = {
  fontSize: 13,
  color: theme.secondary,
  lineHeight: 1.6,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
};

export function CommentarySection({ title, body, actionHref, actionLabel }: CommentarySectionProps) {
  // A null, missing or whitespace-only body becomes '' here, and the whole section then disappears
  // with its title, even when a link was given.
  const text = body?.trim() ?? '';
  if (text === '') return null;
  // The commentary links to its Telegram post, so tg: links are accepted too.
  const href = actionHref && actionLabel ? safeExternalUrl(actionHref, { telegram: true }) : null;

  return (
    <Section title={title}>
      <Card>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          {text.includes('<') ? (
            <div
              className="kr-markup"
              style={{ ...bodyStyle, alignSelf: 'stretch' }}
              // biome-ignore lint/security/noDangerouslySetInnerHtml: service markup, cleaned by sanitizeHtml
              dangerouslySetInnerHTML={{ __html: sanitizeHtml(text) }}
            />
          ) : (
            <div style={{ ...bodyStyle, alignSelf: 'stretch' }}>{text}</div>
          )}
          {href && (
            <a
              href={href}
              target="_blank"
              rel="noopener noreferrer"
              style={{
                marginTop: 12,
                display: 'inline-flex',
                alignItems: 'center',
                gap: 4,
                padding: '8px 12px',
                borderRadius: 10,
                background: theme.elevated,
                color: theme.accent,
                fontSize: 13,
                fontWeight: 600,
                textDecoration: 'none',
              }}
            >
              {actionLabel}{' '}
              <span aria-hidden="true" style={{ fontSize: 11 }}>
                ↗
              </span>
            </a>
          )}
        </div>
      </Card>
    </Section>
  );
}
