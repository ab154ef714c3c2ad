/*
 * Checks both casing helpers against tables in which a row holds a test title, an input and the
 * exact text expected, and becomes one test of its own. The rows pin edge cases that follow from
 * how each helper cuts its text: sentenceCase throws separators away, titleCase keeps them.
 */
import { describe, expect, it } from 'vitest';
import { TextCaseHelper } from './text_case.helper';

describe('TextCaseHelper.sentenceCase', () => {
  // Empty pieces survive the split: "-" gives two empty words, joined as " ", and a closing
  // bracket leaves one at the end.
  it.each([
    [
      'a bracketed abbreviation, whose closing bracket leaves a blank',
      'Penanaman Modal Asing (PMA)',
      'Penanaman modal asing pma ',
    ],
    ['a word joined by a capital', 'izinUsaha', 'Izin usaha'],
    ['the placeholder of a missing name, which shows nothing', '-', ' '],
    ['white space around the text', '  OSS RBA  ', 'Oss rba'],
    ['a digit before a capital', 'Data2Izin', 'Data2 izin'],
    ['capitals followed by a capitalised word', 'PMAData', 'Pma data'],
    ['an apostrophe inside a word', "Jum'at Pagi", "Jum'at pagi"],
    ['underscores between words', 'status_penanaman_modal', 'Status penanaman modal'],
    ['a letter outside A to Z, which separates words', 'Café Baru', 'Caf baru'],
    ['the empty text', '', ''],
  ])('%s', (_name, text, expected) => {
    // toBe compares strings exactly, so a lost trailing blank fails the test.
    expect(TextCaseHelper.sentenceCase(text)).toBe(expected);
  });
});

describe('TextCaseHelper.titleCase', () => {
  // Position decides for connecting words: "of" stays lower-case between two words but becomes
  // "Of" at either end. "AND" in the middle also skips the lower-casing that turns "PMA" into
  // "Pma".
  it.each([
    ['a category key with blanks', 'status penanaman modal', 'Status Penanaman Modal'],
    ['an abbreviation in capitals', 'PMA', 'Pma'],
    ['a bracketed abbreviation', 'Penanaman Modal Asing (PMA)', 'Penanaman Modal Asing (Pma)'],
    ['a connecting word in the middle', 'izin of usaha', 'Izin of Usaha'],
    ['a connecting word first', 'of usaha', 'Of Usaha'],
    ['a connecting word last', 'usaha of', 'Usaha Of'],
    ['a connecting word in capitals in the middle, left as written', 'izin AND usaha', 'Izin AND Usaha'],
    ['a word with a capital inside, left as written', 'data iPhone baru', 'Data iPhone Baru'],
    [
      'a word with a full stop inside, left as written',
      'lihat oss.go.id sekarang',
      'Lihat oss.go.id Sekarang',
    ],
    ['a word joined to the next by a colon', 'buka http:contoh sekarang', 'Buka http:Contoh Sekarang'],
    ['a colon followed by a blank', 'kategori: izin', 'Kategori: Izin'],
    ['dashes and runs of blanks kept as they are', 'izin–usaha  baru—lama', 'Izin–Usaha  Baru—Lama'],
    ['a word starting with a bracket', '(sumber) data', '(Sumber) Data'],
    ['the empty text', '', ''],
  ])('%s', (_name, text, expected) => {
    expect(TextCaseHelper.titleCase(text)).toBe(expected);
  });
});
