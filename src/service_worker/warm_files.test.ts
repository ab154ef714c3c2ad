/*
 * Checks which build files are chosen for warming and that they are requested together, through an
 * injected fetch function whose answers the test holds back.
 */
import { describe, expect, it } from 'vitest';
import { hashedFiles, warmFiles } from './warm_files';

describe("the worker's warm-up of the build's files", () => {
  it('asks only for the files the precache fetches with the default cache mode', () => {
    // A null revision, a missing one and a bare string all pass the filter; index.html, with
    // revision 95bd19, is dropped.
    expect(
      hashedFiles([
        { url: 'assets/index-Ab12.js', revision: null },
        { url: 'index.html', revision: '95bd19' },
        'assets/style-Cd34.css',
        { url: 'assets/tabs-Ef56.js' },
      ]),
    ).toEqual(['assets/index-Ab12.js', 'assets/style-Cd34.css', 'assets/tabs-Ef56.js']);
  });

  it('asks for every file before any answer comes, reads each whole, and survives failures', async () => {
    const asked: string[] = [];
    const read: string[] = [];
    const answers = new Map<string, (response: Response) => void>();
    const warming = warmFiles(['a.js', 'b.js', 'c.js'], (url) => {
      asked.push(url);
      if (url === 'b.js') return Promise.reject(new TypeError('offline'));
      return new Promise<Response>((resolve) => answers.set(url, resolve));
    });
    // Nothing is awaited before this check: each callback runs as far as its first await within
    // the map call, so c.js is asked for while a.js is still unanswered.
    expect(asked).toEqual(['a.js', 'b.js', 'c.js']);
    for (const [url, answer] of answers) {
      const response = new Response(url);
      const whole = response.arrayBuffer.bind(response);
      response.arrayBuffer = () => whole().finally(() => read.push(url));
      answer(response);
    }
    await expect(warming).resolves.toBeUndefined();
    expect(read.sort()).toEqual(['a.js', 'c.js']);
  });
});
