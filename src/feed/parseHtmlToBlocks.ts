// Turns the light markup of a post body (bold and line-break tags, blank lines, rule lines) into blocks.
import { cleanText } from './feedText';
import type { FeedBlock } from './feedTypeConfig';

// Written as alternatives: a class would pair a selector or keycap mark with the character before it.
const LEADING_EMOJI =
  /^(?:\s|[\u{1F300}-\u{1F9FF}]|[\u{2600}-\u{27BF}]|[\u{FE00}-\u{FE0F}]|\u{200D}|\u{20E3}|[\u{E0020}-\u{E007F}])+/u;
const TAG = /<[^>]*>/g;

/** Removes a leading run of blanks and emoji (symbols, dingbats, selectors, joiners, keycaps, tag letters). */
export function stripLeadingEmoji(text: string): string {
  return text.replace(LEADING_EMOJI, '');
}

/** A signed value's colour: a leading plus is bull, a leading minus bear; tags do not count. */
export function statAccent(value: string): 'bull' | 'bear' | undefined {
  const plain = value.replace(TAG, '').trim();
  if (plain.startsWith('+')) return 'bull';
  if (plain.startsWith('-')) return 'bear';
  return undefined;
}

const RULE_LINE = /^━+\s*(.+?)\s*━+$/u;
const ONLY_RULE_CHARS = /^━+$/u;
const BOLD_LINE = /^<b>([^<]*)<\/b>$/;
const BULLET = /^[•◆▸▹–-]\s*/u;
const STAT = /^<b>([^<]*?):<\/b>\s*(.+)$/su;
const MAX_STAT_VALUE = 50;

/** One trimmed body line as a block; the first rule that fits decides. */
export function classifyBodyLine(line: string): FeedBlock {
  const clean = cleanText(line);
  // A line drawn only with rule characters is a separator, not a heading made of one of them.
  if (ONLY_RULE_CHARS.test(clean)) return { type: 'divider' };
  const rule = RULE_LINE.exec(clean);
  if (rule) {
    const text = rule[1].replace(TAG, '').trim();
    return text === '' ? { type: 'divider' } : { type: 'heading', text };
  }

  const unadorned = stripLeadingEmoji(line).trim();
  const bold = BOLD_LINE.exec(unadorned);
  if (bold) return { type: 'heading', text: cleanText(bold[1]).trim() };

  if (BULLET.test(line)) return { type: 'bullet', text: line.replace(BULLET, '').trim() };

  const stat = STAT.exec(line);
  if (stat) {
    const value = stat[2].trim();
    if (value.length <= MAX_STAT_VALUE && !value.startsWith('—') && !value.startsWith('–')) {
      const accent = statAccent(value);
      const block: FeedBlock = { type: 'stat', label: cleanText(stat[1].trim()), value };
      if (accent) block.accent = accent;
      return block;
    }
  }

  if (unadorned.startsWith('<b>') && unadorned.endsWith('</b>')) {
    const inner = unadorned.slice('<b>'.length, unadorned.length - '</b>'.length);
    return { type: 'heading', text: cleanText(inner).trim() };
  }

  return { type: 'paragraph', text: line };
}

const LINE_BREAK_TAG = /<br\s*\/?>/gi;
const PARAGRAPH_BREAK = /\n{2,}/;

/** Blocks of a markup body: paragraphs at blank lines with a divider between them, one block per line. */
export function parseHtmlToBlocks(html: string): FeedBlock[] {
  const blocks: FeedBlock[] = [];
  for (const rawParagraph of html.replace(LINE_BREAK_TAG, '\n').split(PARAGRAPH_BREAK)) {
    const paragraph = rawParagraph.trim();
    if (paragraph === '') continue;
    if (blocks.length > 0) blocks.push({ type: 'divider' });
    for (const rawLine of paragraph.split('\n')) {
      const line = rawLine.trim();
      if (line !== '') blocks.push(classifyBodyLine(line));
    }
  }
  return blocks;
}
