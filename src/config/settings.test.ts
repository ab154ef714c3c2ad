/*
 * Checks how `readSettings` turns raw environment text into a switch and a timeout, and when it
 * falls back to a default.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_HTTP_TIMEOUT_MS, readSettings } from './settings';

describe('readSettings', () => {
  // Text is trimmed first, so ' true ' counts as true; 'yes' matches neither word and falls back
  // to `DEV`, here false.
  it.each([
    ['unset while developing', { DEV: true }, true],
    ['unset in a build', { DEV: false }, false],
    ['switched off while developing', { DEV: true, VITE_DIAGNOSTIC_LOG: 'false' }, false],
    ['switched on in a build', { DEV: false, VITE_DIAGNOSTIC_LOG: ' true ' }, true],
    ['an unknown word in a build', { DEV: false, VITE_DIAGNOSTIC_LOG: 'yes' }, false],
  ])('trace lines %s', (_name, env, expected) => {
    expect(readSettings(env).diagnosticLog).toBe(expected);
  });

  // '1.5' fails the digits-only pattern, while '0' passes it and is refused for not being above
  // zero.
  it.each([
    ['a positive whole number', '2500', 2500],
    ['nothing', '', DEFAULT_HTTP_TIMEOUT_MS],
    ['zero', '0', DEFAULT_HTTP_TIMEOUT_MS],
    ['a fraction', '1.5', DEFAULT_HTTP_TIMEOUT_MS],
  ])('request timeout from %s', (_name, value, expected) => {
    expect(readSettings({ VITE_HTTP_TIMEOUT_MS: value }).httpTimeoutMs).toBe(expected);
  });
});
