/** A field's rule: an error text for an invalid value, or nothing for a valid one. */
export type FieldValidator = (value: string | null | undefined) => string | null | undefined;

export const REQUIRED_FIELD_MESSAGE = 'Field ini tidak boleh kosong';

/** The rule of every mandatory field: it must hold at least one character (white space counts). */
export const requiredFieldValidator: FieldValidator = (value) =>
  value === null || value === undefined || value === '' ? REQUIRED_FIELD_MESSAGE : null;

export const INVALID_EMAIL_MESSAGE = 'Alamat email tidak valid';

/**
 * A name, an "@" and a domain with at least one dot between non-empty parts, with no blank inside
 * (blanks around it, which a phone's keyboard leaves, are no part of the address): an address the
 * agency can answer. Anything stricter would refuse addresses that work.
 */
const EMAIL_ADDRESS = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The rule of a mandatory e-mail field: filled in, and an address the agency can write to. */
export const emailAddressValidator: FieldValidator = (value) =>
  requiredFieldValidator(value) ?? (EMAIL_ADDRESS.test((value ?? '').trim()) ? null : INVALID_EMAIL_MESSAGE);
