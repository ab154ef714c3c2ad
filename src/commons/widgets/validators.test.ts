/*
 * Pins the exact answer of both field rules as tables of input and expected result, the error text
 * or null. The e-mail rule runs the mandatory rule first, so an empty field gets that message and
 * not the one for a malformed address.
 */
import { describe, expect, it } from 'vitest';
import { emailAddressValidator, requiredFieldValidator } from './validators';

describe('requiredFieldValidator', () => {
  it.each([
    ['an absent value', undefined, 'Field ini tidak boleh kosong'],
    ['a null value', null, 'Field ini tidak boleh kosong'],
    ['the empty text', '', 'Field ini tidak boleh kosong'],
    ['a single space, which counts as content', ' ', null],
    ['a line break', '\n', null],
    ['a word', 'Budi', null],
  ])('answers %s', (_name, value, expected) => {
    // `toBe` holds valid values to null exactly, although the validator type would also allow
    // undefined.
    expect(requiredFieldValidator(value)).toBe(expected);
  });
});

describe('emailAddressValidator', () => {
  it.each([
    ['the empty text, as any mandatory field', '', 'Field ini tidak boleh kosong'],
    ['an address without a domain', 'budi@', 'Alamat email tidak valid'],
    ['a domain without a dot', 'rina@contoh', 'Alamat email tidak valid'],
    ['an address without a name', '@contoh.id', 'Alamat email tidak valid'],
    ['a name alone', 'budi', 'Alamat email tidak valid'],
    ['a domain ending in its dot', 'budi@contoh.', 'Alamat email tidak valid'],
    ['two dots in a row', 'budi@contoh..id', 'Alamat email tidak valid'],
    ['a blank inside', 'budi santoso@contoh.id', 'Alamat email tidak valid'],
    ['two "@"', 'budi@rina@contoh.id', 'Alamat email tidak valid'],
    ['an ordinary address', 'budi@contoh.id', null],
    ['an address with a blank after it, as a phone keyboard leaves it', 'budi@contoh.id ', null],
    ['a name with dots and a plus, and a domain of three parts', 'budi.s+izin@mail.contoh.go.id', null],
  ])('answers %s', (_name, value, expected) => {
    expect(emailAddressValidator(value)).toBe(expected);
  });
});
