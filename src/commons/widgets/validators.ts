/** A field's rule: an error text for an invalid value, or nothing for a valid one. */
export type FieldValidator = (value: string | null | undefined) => string | null | undefined;

export const REQUIRED_FIELD_MESSAGE = 'Field ini tidak boleh kosong';

/** The rule of every mandatory field: it must hold at least one character (white space counts). */
export const requiredFieldValidator: FieldValidator = (value) =>
  value === null || value === undefined || value === '' ? REQUIRED_FIELD_MESSAGE : null;
