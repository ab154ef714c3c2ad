/**
 * Sentence case and title case as the statistics screens show names from the figures: the labels
 * under the bars and the headings above the charts. The rules are fixed by what users already see
 * in the agency's reports, so they are spelt out here rather than taken from a library.
 */

/** Anything but A–Z, a–z, 0–9 and the apostrophe separates the words of a label. */
const LABEL_SEPARATORS = /[^A-Za-z0-9']+/;
/** Inside a run: "izinUsaha" → "izin" | "Usaha", "PMAData" → "PMA" | "Data", "2Data" → "2" | "Data". */
const CASE_BOUNDARY = /(?<=[a-z0-9])(?=[A-Z])|(?<=[A-Z])(?=[A-Z][a-z])/;

/** Heading words are cut at white space, colons and the three dashes; the cuts stay as they are. */
const HEADING_TOKENS = /[^\s:\-–—]+|[\s:\-–—]+/g;
const HEADING_SEPARATOR = /^[\s:\-–—]/;

/** Short English words that stay lower-case inside a heading (not as its first or last word). */
const CONNECTING_WORDS: ReadonlySet<string> = new Set([
  'a',
  'an',
  'and',
  'as',
  'at',
  'because',
  'but',
  'by',
  'en',
  'for',
  'if',
  'in',
  'neither',
  'nor',
  'of',
  'on',
  'or',
  'only',
  'over',
  'per',
  'so',
  'some',
  'than',
  'that',
  'the',
  'to',
  'up',
  'upon',
  'v',
  'vs',
  'versus',
  'via',
  'when',
  'with',
  'without',
  'yet',
]);

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
const CAPITAL = /\p{Lu}/u;
/** "e.g.", "oss.go.id": a full stop with something after it marks a word that is left as written. */
const INNER_FULL_STOP = /\.(?=.)/su;

function isWrittenInCapitals(word: string): boolean {
  return word === word.toUpperCase() && word !== word.toLowerCase();
}

function capitaliseFirstLetterOrDigit(word: string): string {
  const match = LETTER_OR_DIGIT.exec(word);
  if (!match) return word;
  const at = match.index;
  const first = match[0];
  return word.slice(0, at) + first.toUpperCase() + word.slice(at + first.length);
}

export class TextCaseHelper {
  /**
   * "Penanaman Modal Asing (PMA)" → "Penanaman modal asing pma " (the closing bracket leaves an
   * empty last word, hence the blank), "izinUsaha" → "Izin usaha", "-" → " ".
   */
  static sentenceCase(text: string): string {
    const words = text
      .trim()
      .split(LABEL_SEPARATORS)
      .flatMap((run) => run.split(CASE_BOUNDARY))
      .map((word) => word.toLowerCase());
    const [first = '', ...rest] = words;
    return [first.charAt(0).toUpperCase() + first.slice(1), ...rest].join(' ');
  }

  /** "status penanaman modal" → "Status Penanaman Modal", "PMA" → "Pma", "izin of usaha" → "Izin of Usaha". */
  static titleCase(text: string): string {
    const tokens = [...text.matchAll(HEADING_TOKENS)];
    const wordCount = tokens.filter(([token]) => !HEADING_SEPARATOR.test(token)).length;
    let wordIndex = 0;
    return tokens
      .map(({ 0: token, index: start }) => {
        if (HEADING_SEPARATOR.test(token)) return token;
        const isFirst = wordIndex === 0;
        const isLast = wordIndex === wordCount - 1;
        wordIndex++;
        const isConnecting = CONNECTING_WORDS.has(token.toLowerCase());
        const word = isWrittenInCapitals(token) && !isConnecting ? token.toLowerCase() : token;
        // "http:x": a colon with no blank after it joins the word to what follows.
        const after = text.slice(start + token.length, start + token.length + 2);
        const joinedByColon = /^:\S/u.test(after);
        const keepsItsCase =
          CAPITAL.test(word.slice(1)) ||
          INNER_FULL_STOP.test(word) ||
          (isConnecting && !isFirst && !isLast) ||
          joinedByColon;
        return keepsItsCase ? word : capitaliseFirstLetterOrDigit(word);
      })
      .join('');
  }
}
