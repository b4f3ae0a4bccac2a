/*
 * Checks which optional parts of a saved post's card survive for each content type, and how its
 * preview text is made. The translate stub returns the key itself, so badge labels can be compared
 * without any language texts.
 */
import { describe, expect, it } from 'vitest';
import type { FeedPost } from './feedTypeConfig';
import { savedPostCard } from './savedPostCard';

const t = (key: string) => key;

/**
 * Image, link and metadata are filled in for every type, so a part absent from the card was left
 * out because of the type, not because the post lacked it.
 */
const post = (over: Partial<FeedPost>): FeedPost => ({
  id: 1,
  content_type: 'cp_insight',
  channel: 'public',
  title: 'Title',
  body_html: 'Body',
  created_at: '2026-12-26T09:05:00',
  image_url: 'https://cdn.example/a.jpg',
  telegram_link: 'https://t.me/korvanta/1',
  metadata: { display_tier: 'normal', topic: 'etf', action_window: 'immediate' },
  ...over,
});

describe('savedPostCard', () => {
  it.each([
    ['cp_news', true, false, ['feed.newsTier.normal', 'feed.newsTopic.etf']],
    ['cp_breaking', true, false, undefined],
    ['breaking', true, false, undefined],
    ['news', false, false, undefined],
    ['cp_research', false, true, undefined],
    ['cp_friday_summary', false, true, undefined],
    ['vip_weekly_summary', false, true, undefined],
    ['research', false, false, undefined],
    ['briefing', false, false, undefined],
  ])('%s: image %s, Telegram link %s, badges %o', (type, image, telegram, badges) => {
    const card = savedPostCard(post({ content_type: type }), t, 'en');
    expect(card.sourceImageUrl !== undefined).toBe(image);
    expect(card.telegramLink !== undefined).toBe(telegram);
    // Without badges the optional chain yields undefined, which differs from an empty list here.
    expect(card.badges?.map((b) => b.label)).toEqual(badges);
    expect(card.saved).toBe(true);
    expect(card.onToggleSave).toBeUndefined();
  });

  it('cuts the plain preview to 180 characters and keeps the BREAKING prefix', () => {
    // Tags go before the cut: cutting the markup first would spend three characters on the opening
    // tag and leave 177.
    const long = savedPostCard(post({ body_html: `<b>${'x'.repeat(300)}</b>` }), t, 'en');
    expect(long.preview).toBe('x'.repeat(180));
    const breaking = savedPostCard(
      post({ content_type: 'cp_breaking', body_html: '🚨 <b>BREAKING</b> Halt' }),
      t,
      'en',
    );
    expect(breaking.preview).toBe('BREAKING Halt');
    expect(breaking.isBreaking).toBe(true);
  });
});
