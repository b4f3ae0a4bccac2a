/*
 * Groups children in a flex column under an optional heading block. The gap prop spaces only the
 * children; the distance to the heading and to whatever follows the section is fixed.
 */
import type { ReactNode } from 'react';
import { theme } from './theme';

export interface SectionProps {
  /**
   * Missing or empty, it drops the whole heading block, so subtitle and right disappear with it.
   */
  title?: string;
  subtitle?: string;
  /**
   * A string is wrapped in small muted text that does not shrink; any other node is rendered
   * untouched and brings its own style.
   */
  right?: ReactNode;
  gap?: number;
  children?: ReactNode;
}

export function Section({ title, subtitle, right, gap = 8, children }: SectionProps) {
  return (
    <section style={{ marginBottom: 16, minWidth: 0 }}>
      {title && (
        <div style={{ marginBottom: 8 }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
            <h2
              style={{
                margin: 0,
                fontSize: 13,
                fontWeight: 600,
                color: theme.secondary,
                fontFamily: theme.fontHeading,
                letterSpacing: '0.06em',
                textTransform: 'uppercase',
                minWidth: 0,
              }}
            >
              {title}
            </h2>
            {typeof right === 'string' ? (
              <span style={{ fontSize: 12, color: theme.mutedText, flexShrink: 0 }}>{right}</span>
            ) : (
              right
            )}
          </div>
          {subtitle && <div style={{ fontSize: 11, color: theme.mutedText, marginTop: 2 }}>{subtitle}</div>}
        </div>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', gap }}>{children}</div>
    </section>
  );
}
