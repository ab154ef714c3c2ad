/*
 * Checks the required rule at its edges: undefined, null and the empty text give the message,
 * while a lone space or line break passes, since nothing is trimmed.
 */
import { describe, expect, it } from 'vitest';
import { requiredFieldValidator } from './validators';

describe('requiredFieldValidator', () => {
  it.each([
    ['an absent value', undefined, 'Field ini tidak boleh kosong'],
    ['a null value', null, 'Field ini tidak boleh kosong'],
    ['the empty text', '', 'Field ini tidak boleh kosong'],
    ['a single space, which counts as content', ' ', null],
    ['a line break', '\n', null],
    ['a word', 'Budi', null],
  ])('answers %s', (_name, value, expected) => {
    expect(requiredFieldValidator(value)).toBe(expected);
  });
});
