/**
 * The longest text the agency's services take in each field, in characters (as JavaScript counts
 * them, in UTF-16 code units). A longer one is refused after it was sent; the app's fields stop
 * at these lengths, so that a person finds out while typing.
 */
export const TEXT_LIMITS = {
  /** A citizen's or a staff member's name. */
  name: 255,
  /** An e-mail address: the longest a mail server takes (a path of 256 less its brackets). */
  email: 254,
  /** A telephone number, with room for a country code, blanks and dashes. */
  phone: 32,
  /** A complaint's subject. */
  subject: 255,
  /** A complaint's text or a chat message: several pages of writing. */
  text: 10_000,
} as const;
