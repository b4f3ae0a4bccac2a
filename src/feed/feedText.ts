// Clean-up of the service's post texts: emoji, markup, the BREAKING prefix and sentence cuts.

const EMOJI = /\p{Extended_Pictographic}|\p{Regional_Indicator}|\uFE0F|\u200D/gu;
const TAG = /<[^>]*>/g;
const WHITESPACE_RUN = /\s+/g;

/** Removes every emoji character (pictographs, flag letters, variation selector 16, zero-width joiner). */
export function stripEmoji(text: string): string {
  return text.replace(EMOJI, '');
}

/** Emoji removed, whitespace runs collapsed to one space, trimmed. */
export function cleanText(text: string): string {
  return stripEmoji(text).replace(WHITESPACE_RUN, ' ').trim();
}

/** Tags become spaces; character references are left as they are. */
export function htmlToPlain(text: string): string {
  return cleanText(text.replace(TAG, ' ').replace(WHITESPACE_RUN, ' ').trim());
}

const BOLD_BREAKING = /^\s*(?:\u{1F6A8})?\s*<b>BREAKING<\/b>\s*/iu;
// No word end on purpose: the prefix is the eight letters, whatever follows them.
const PLAIN_BREAKING = /^\s*(?:\u{1F6A8})?\s*BREAKING\s*/iu;

/** Drops a leading (siren and) BREAKING, bold first, then plain. */
export function stripBreakingPrefix(text: string): string {
  return text.replace(BOLD_BREAKING, '').replace(PLAIN_BREAKING, '').trim();
}

const MIN_SENTENCE_TEXT = 30;
const MIN_SENTENCE = 10;

/** The sentences of a post body; texts under 30 characters have none, pieces of 10 or fewer are dropped. */
export function splitSentences(text: string): string[] {
  const plain = stripBreakingPrefix(text).replace(TAG, ' ').replace(WHITESPACE_RUN, ' ').trim();
  if (plain.length < MIN_SENTENCE_TEXT) return [];
  return cutAfterStops(plain).filter((piece) => piece.length > MIN_SENTENCE);
}

// Cuts at each whitespace run right after . ! or ?; written without look-behind for older WebViews.
function cutAfterStops(text: string): string[] {
  const pieces: string[] = [];
  const stop = /[.!?]\s+/g;
  let start = 0;
  for (let m = stop.exec(text); m !== null; m = stop.exec(text)) {
    pieces.push(text.slice(start, m.index + 1));
    start = m.index + m[0].length;
  }
  pieces.push(text.slice(start));
  return pieces;
}

export function lastSentence(text: string): string | undefined {
  const sentences = splitSentences(text);
  if (sentences.length < 2) return undefined;
  return cleanText(sentences[sentences.length - 1]);
}

export function allButLastSentence(text: string): string | undefined {
  const sentences = splitSentences(text);
  if (sentences.length < 2) return undefined;
  return cleanText(sentences.slice(0, -1).join(' '));
}
