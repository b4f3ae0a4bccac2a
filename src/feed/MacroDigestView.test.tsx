/*
 * Renders the macro digest view from small hand-made posts and checks which sections appear, under
 * which titles, and how missing values are shown. Metadata is left incomplete or given odd values
 * on purpose, because the view has to cope with both. Coins, tones and levels are read back
 * through the data attributes that the view puts on its rows.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import type { FeedPost } from './feedTypeConfig';
import { MacroDigestView } from './MacroDigestView';

/**
 * Overrides are spread last, so a case can blank the title or body while keeping the rest of the
 * post valid.
 */
const digest = (metadata: Record<string, unknown>, over: Partial<FeedPost> = {}): FeedPost => ({
  id: 332,
  content_type: 'cp_macro_digest',
  channel: 'public',
  title: 'Week 51',
  body_html: 'Risk stays on.',
  metadata,
  created_at: '2026-12-20T09:05:00Z',
  ...over,
});

/**
 * Finds titles by the inline uppercase style that Section sets; moving that style into a class
 * would leave this list empty.
 */
const sectionTitles = () =>
  [...document.querySelectorAll('div')]
    .filter((el) => el.style.textTransform === 'uppercase')
    .map((el) => el.textContent);

beforeEach(() => initTestI18n('en'));

describe('MacroDigestView', () => {
  it('with only a summary and a body shows the analysis under "Overview"', () => {
    render(<MacroDigestView post={digest({ summary: 'Quiet week.' })} />);
    expect(screen.getByText('Week 51')).toBeTruthy();
    expect(screen.getByText('Quiet week.')).toBeTruthy();
    // A summary belongs to the header card and doesn't count as a section, so the analysis keeps
    // the standalone title.
    expect(sectionTitles()).toEqual(['Overview']);
    expect(screen.getByText('Risk stays on.')).toBeTruthy();
  });

  it('falls back to the type label without headline or title, and shows no empty analysis', () => {
    render(<MacroDigestView post={digest({}, { title: null, body_html: '' })} />);
    expect(screen.getByText('Macro Digest')).toBeTruthy();
    expect(sectionTitles()).toEqual([]);
  });

  it('draws coins in order with their change tones and levels with dashes for a missing side', () => {
    render(
      <MacroDigestView
        post={digest({
          crypto: { eth: { price: 3400, weekly_change: 0 }, btc: { weekly_change: 'n/a' } },
          levels: { btc: { support: 90000 }, eth: {} },
        })}
      />,
    );
    // With other sections present, the same body is now titled "Analysis".
    expect(sectionTitles()).toEqual(['Crypto Market', 'Levels This Week', 'Analysis']);
    const rows = [...document.querySelectorAll('[data-coin]')].map((row) => row.textContent);
    // The data lists eth first, yet BTC leads because the view follows its own coin order. BTC has
    // no price and gets a dash, while its text change is shown as it came.
    expect(rows).toEqual(['BTC—n/a', 'ETH$3400—']);
    expect([...document.querySelectorAll('[data-tone]')].map((el) => el.getAttribute('data-tone'))).toEqual([
      'neutral',
      'neutral',
    ]);
    const levels = [...document.querySelectorAll('[data-levels]')].map((row) => row.textContent);
    // BTC has one side and keeps its row with a dash for the other; ETH has neither and gets no
    // row.
    expect(levels).toEqual(['BTCSupport $90000Resistance —']);
  });

  it('lists calendar details joined by dots with impact badges', () => {
    render(
      <MacroDigestView
        post={digest({
          calendar: [
            { name: 'CPI', date: 'Dec 18', description: 'US inflation', impact: 'high' },
            { impact: 'extreme' },
          ],
        })}
      />,
    );
    expect(screen.getByText('Dec 18 · US inflation')).toBeTruthy();
    expect(screen.getByText('High impact').getAttribute('data-variant')).toBe('bear');
    // The second event has no name, so its title is the dash; its unknown impact is shown as raw
    // text.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('extreme').getAttribute('data-variant')).toBe('default');
  });
});
