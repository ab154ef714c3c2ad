import { TEXT_LIMITS as AGENCY_TEXT_LIMITS } from '../src/core/resources/text_limits';

/**
 * The longest text the backend stores in each field, in characters (as JavaScript counts them, in
 * UTF-16 code units). Each is far beyond what a person types or a device sends there, and short
 * enough that no one request can make the saved data grow by more than a few dozen kilobytes: a
 * text over its limit is refused (422) and nothing of the request is stored. The request body as a
 * whole is bounded by the framework (1 MiB, 413).
 */
export const TEXT_LIMITS = {
  // The fields a person types in: the app's fields stop at the same lengths.
  ...AGENCY_TEXT_LIMITS,
  /** A conversation's name, which the app makes from the topic and a short tag. */
  conversationName: 255,
  /** A push token: the relay's own are 32 characters, a push service's a few hundred. */
  token: 4096,
  /** An id a device sends back (its client id). */
  id: 64,
  /** The sender's own time stamp, "2024-05-01 10:00:00.000". */
  datetime: 64,
  /** A picture path as the upload handed it out, "/storage/chat/<uuid>.jpg". */
  file: 512,
} as const;

/** Whether `text` is within the limit of its field. */
export function fitsLimit(text: string, field: keyof typeof TEXT_LIMITS): boolean {
  return text.length <= TEXT_LIMITS[field];
}

/** "<what> paling banyak N karakter", as the agency words a text that is too long. */
export function tooLongMessage(what: string, field: keyof typeof TEXT_LIMITS): string {
  return `${what} paling banyak ${TEXT_LIMITS[field]} karakter`;
}
