/*
 * Checks which addresses `launchURL` passes to the platform and which console lines it leaves
 * behind. Each table row supplies an address and two platform answers, one for asking and one for
 * opening, then states the expected lines and the address the platform should receive. The console
 * spy catches what `debugLog` writes as well as direct `console.log` calls. The last test passes
 * no launcher and so goes through the default one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { UrlLauncher } from '../platform/url_launcher/url_launcher';
import { launchURL } from './launch_url.helper';

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Also puts `window.open` back after the test that spies on it.
afterEach(() => vi.restoreAllMocks());

const yes = () => Promise.resolve(true);
const no = () => Promise.resolve(false);

/**
 * `satisfies` checks the shape against the interface but keeps the mock types, which the call
 * assertions use.
 */
function launcher(canOpen: UrlLauncher['canOpen'], open: UrlLauncher['open'] = yes) {
  return { canOpen: vi.fn(canOpen), open: vi.fn(open) } satisfies UrlLauncher;
}

describe('launchURL', () => {
  it.each<
    [string, string | null | undefined, UrlLauncher['canOpen'], UrlLauncher['open'], string[], string | null]
  >([
    ['nothing given', undefined, yes, yes, [], null],
    ['an empty text', '', yes, yes, [], null],
    [
      'an address without a scheme',
      'www.dpmptsp.go.id',
      yes,
      yes,
      ['⚠️ Invalid scheme: www.dpmptsp.go.id'],
      null,
    ],
    ['a script', 'javascript:alert(1)', yes, yes, ['⚠️ Invalid scheme: javascript:alert(1)'], null],
    [
      'an Android intent',
      'intent://scan#Intent;end',
      yes,
      yes,
      ['⚠️ Invalid scheme: intent://scan#Intent;end'],
      null,
    ],
    ['a local file', 'file:///data/x.html', yes, yes, ['⚠️ Invalid scheme: file:///data/x.html'], null],
    [
      'an https address the phone can open',
      'https://oss.go.id/info',
      yes,
      yes,
      ['🔍 Can launch https://oss.go.id/info: true'],
      'https://oss.go.id/info',
    ],
    [
      'an upper-case scheme, blanks in the path',
      'HTTP://Kota.go.id/a b',
      yes,
      yes,
      ['🔍 Can launch HTTP://Kota.go.id/a b: true'],
      'http://kota.go.id/a%20b',
    ],
    [
      'an address nothing can open',
      'https://oss.go.id',
      no,
      yes,
      ['🔍 Can launch https://oss.go.id: false', '🚫 Cannot launch URL: https://oss.go.id'],
      null,
    ],
    [
      'an address the platform fails to open',
      'https://oss.go.id',
      yes,
      no,
      ['🔍 Can launch https://oss.go.id: true', '❌ Failed to launch https://oss.go.id'],
      'https://oss.go.id/',
    ],
    [
      'a platform error',
      'https://oss.go.id',
      () => Promise.reject(new Error('no activity')),
      yes,
      ['❗ Error launching URL: Error: no activity'],
      null,
    ],
  ])('%s', async (_name, url, canOpen, open, lines, opened) => {
    const platform = launcher(canOpen, open);
    await launchURL(url, platform);
    expect(log.mock.calls.map(([line]) => line)).toEqual(lines);
    // Null means `open` must not be reached. When `open` itself answers false the row still names
    // an address, since it was handed over.
    if (opened === null) {
      expect(platform.open).not.toHaveBeenCalled();
    } else {
      expect(platform.canOpen).toHaveBeenCalledWith(opened);
      expect(platform.open).toHaveBeenCalledWith(opened);
    }
  });

  it('reports an address that does not parse instead of throwing', async () => {
    const platform = launcher(yes);
    // The scheme check reads only up to the first colon and lets this through; `new URL` then
    // throws on the unclosed bracket, inside the `try`.
    await launchURL('http://[::1', platform);
    expect(log).toHaveBeenCalledExactlyOnceWith(expect.stringMatching(/^❗ Error launching URL: TypeError/));
    expect(platform.canOpen).not.toHaveBeenCalled();
  });

  it('opens a new tab on the web without giving it this page', async () => {
    // With `noopener`, browsers return null from `window.open` even when the tab opens, so null is
    // the normal answer here.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await launchURL('https://oss.go.id/info');
    expect(open).toHaveBeenCalledWith('https://oss.go.id/info', '_blank', 'noopener,noreferrer');
  });
});
