/*
 * Draws a section heading with an optional figure at the right, where the page puts a basket's
 * rounded percentage; an undefined figure leaves the heading alone on its line.
 */
import { theme } from '../ui/theme';

export interface PortfolioSectionTitleProps {
  title: string;
  right?: string;
}

export function PortfolioSectionTitle({ title, right }: PortfolioSectionTitleProps) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'baseline',
        justifyContent: 'space-between',
        gap: 8,
        marginTop: 16,
        marginBottom: 8,
      }}
    >
      <h2 style={{ margin: 0, fontSize: 14, fontWeight: 600, color: theme.secondary }}>{title}</h2>
      {right !== undefined && <span style={{ fontSize: 12, color: theme.mutedText }}>{right}</span>}
    </div>
  );
}
