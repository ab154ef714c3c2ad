/*
 * Checks how an article's HTML body becomes plain text on the detail page, judged by what the
 * browser lays out. Each test reaches the article through the news list, then reads the text
 * element's lines or measures where a word stands. One test uses a seeded article, the other
 * replaces the detail answer with markup chosen to cover blocks, lists, tables and elements that
 * must give no text.
 */
import type { Locator, Page } from '@playwright/test';
import { ARTICLES } from '../local-backend/seed';
import { expect, openApp, test } from './fixtures';

const DETAIL = '/content/api/v1/articles/48';

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

/**
 * Fails at once with the missing id, instead of leaving the click on the list to time out.
 */
function seededTitle(id: string): string {
  const article = ARTICLES.find((candidate) => candidate.id === id);
  if (!article) throw new Error(`no seeded article ${id}`);
  return article.title;
}

/** Opens an article from the news list, as a reader does. */
async function openArticle(page: Page, id: string): Promise<Locator> {
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'SELORA' })).toBeVisible();
  // `pushState` changes the address without firing an event, so `popstate` is dispatched by hand
  // for the running app to notice the move without a full page load.
  await page.evaluate(() => {
    window.history.pushState(null, '', '/news');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await page
    .getByRole('main')
    .getByRole('button', { name: seededTitle(id) })
    .click();
  const text = page.locator('.news-detail-page__text');
  await expect(text).toBeVisible();
  return text;
}

/**
 * The lines the reader sees: the body's text as laid out on screen, where a line end that the
 * screen did not keep would have become a blank.
 */
async function shownLines(text: Locator): Promise<string[]> {
  // `innerText` follows the layout, unlike `textContent`, so a line end counts only if the styles
  // keep it. A blank line between paragraphs comes out as an empty string.
  return (await text.evaluate((element: HTMLElement) => element.innerText)).split('\n');
}

/** How far down the screen `word` starts, within the body's text. */
async function topOf(text: Locator, word: string): Promise<number> {
  return text.evaluate((element, searched) => {
    // The body is expected to be a single text node, so the offset found in its text can serve
    // directly as a range offset. The first occurrence of the word counts.
    const node = element.firstChild;
    const at = node?.textContent?.indexOf(searched) ?? -1;
    if (!node || at < 0) throw new Error(`"${searched}" is not in the text`);
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + searched.length);
    // Measured from the top of the viewport: two results compare only while the page does not
    // scroll between them.
    return range.getBoundingClientRect().top;
  }, word);
}

test.describe('article body as text', () => {
  test('paragraphs that the source runs together stand a blank line apart: "terbesar." and "Sektor" read as two paragraphs', async ({
    page,
  }) => {
    const text = await openArticle(page, '47');
    const lines = await shownLines(text);
    // Three paragraphs and the two blank lines between them.
    expect(lines).toHaveLength(5);
    expect(lines[0]).toMatch(/penyumbang terbesar\.$/);
    expect(lines[1]).toBe('');
    expect(lines[2]).toMatch(/^Sektor perdagangan dan reparasi/);
    expect(lines[3]).toBe('');
    expect(lines[4]).toMatch(/^Pemerintah kota mengajak/);
    expect(await topOf(text, 'Sektor perdagangan')).toBeGreaterThan(await topOf(text, 'terbesar.'));
  });

  test('scripts, styles, noscript fallbacks and templates give no text; every block, br and table row ends a line, paragraphs a blank line apart, list items after a bullet', async ({
    page,
    backend,
  }) => {
    // Only the detail answer is replaced. The list is still searched for the seeded title of
    // article 48, not for the title given here.
    await backend.fault({
      path: DETAIL,
      body: {
        data: {
          id: '48',
          title: 'Uji isi berita',
          date: '2024-08-07',
          text:
            '<style>.iklan { display: none }</style>' +
            '<h2>Layanan Baru</h2>' +
            '<p>Perizinan kini lebih cepat.<script>window.__articleRan = true</script></p>' +
            '<div>Jam layanan:<br>Senin&ndash;Jumat</div>' +
            '<ul><li>KTP</li><li>NPWP</li></ul>' +
            '<table><tr><td>Sektor</td><td>Nilai</td></tr><tr><td>Hotel</td><td>Rp 2 M</td></tr></table>' +
            '<noscript><p>Aktifkan JavaScript</p></noscript>' +
            '<template><p>Kerangka</p></template>' +
            '<h6>Humas</h6>',
        },
      },
    });
    const text = await openArticle(page, '48');

    // The `br` puts "Senin–Jumat" on the very next line, while the change from `div` to list adds
    // an empty one. Cells of a row are joined by a blank, so two rows give two lines.
    expect(await shownLines(text)).toEqual([
      'Layanan Baru',
      '',
      'Perizinan kini lebih cepat.',
      '',
      'Jam layanan:',
      'Senin–Jumat',
      '',
      '• KTP',
      '• NPWP',
      '',
      'Sektor Nilai',
      'Hotel Rp 2 M',
      '',
      'Humas',
    ]);
    // Still plain text: none of the body's markup reached the page, and its script never ran.
    await expect(text.locator('*')).toHaveCount(0);
    // Searches the whole detail page, since the check above sees only what lies inside the text
    // element.
    await expect(
      page.locator('.news-detail-page').locator('style, script, noscript, template, table'),
    ).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __articleRan?: boolean }).__articleRan)).toBeUndefined();
  });
});
