/*
 * Drives the app's widgets in a browser and checks what a user meets: roles, names, texts,
 * computed colours and measured sizes. Each test opens the harness page through openWidget, which
 * passes the widget and its parameters in the query string, then acts on elements found mostly by
 * accessible role and name. Tests that depend on elapsed time install a fake clock before opening
 * the page, pause it, and move time on with runFor. Locators are looked up afresh at every use, so
 * one made early still works after a menu or message has gone and come back.
 */
import type { Page } from '@playwright/test';
import { alertCircleOutline, checkmarkCircleOutline, warningOutline } from 'ionicons/icons';
import { drawnFrames, expect, pauseClock, test } from './fixtures';
import { drawnContrast } from './page_inspection';

/** The end-to-end build's widget page, showing one widget with the app's hosts around it. */
function openWidget(page: Page, widget: string, params: Record<string, string> = {}) {
  // URLSearchParams encodes the values, so a whole address can be passed as one parameter: a
  // message of "Data berhasil dikirim" becomes widget=snackbar&message=Data+berhasil+dikirim. The
  // spread comes last, so a parameter itself called widget would replace the first argument.
  const query = new URLSearchParams({ widget, ...params });
  return page.goto(`/e2e/harness/index.html?${query.toString()}`);
}

function snackbar(page: Page) {
  return page.locator('.snackbar');
}

/**
 * The kind picks the button to press (Pesan info, Pesan error and so on). Info and error share an
 * icon, so title and colours tell those two apart. Colours are written as rgb() because toHaveCSS
 * compares computed values.
 */
const KINDS: readonly [string, string, string, string, string][] = [
  // kind, title, icon, accent colour, background colour
  ['info', 'Information', alertCircleOutline, 'rgb(29, 96, 216)', 'rgb(239, 248, 255)'],
  ['error', 'Error', alertCircleOutline, 'rgb(209, 4, 39)', 'rgb(255, 240, 243)'],
  ['warning', 'Warning', warningOutline, 'rgb(187, 104, 2)', 'rgb(255, 255, 234)'],
  ['success', 'Success', checkmarkCircleOutline, 'rgb(22, 127, 47)', 'rgb(240, 253, 242)'],
];

test.describe('SnackBarMessage', () => {
  // One test is registered per row. The kind and title in the test's name keep the names distinct,
  // which Playwright requires within a file.
  for (const [kind, title, icon, accent, background] of KINDS) {
    test(`a ${kind} message shows "${title}", its icon and colours, and its text for 3 seconds`, async ({
      page,
    }) => {
      // Installed before the page loads, so that the timers the page starts are the fake clock's.
      await page.clock.install();
      await openWidget(page, 'snackbar', { message: 'Data berhasil dikirim' });
      // The 3-second check below needs time to stand still between steps; on a running clock, slow
      // assertions could use up the message's time before runFor is called.
      await pauseClock(page, 1_000);
      await page.getByRole('button', { name: `Pesan ${kind}` }).click();

      const shown = snackbar(page);
      // A string must match the whole text, and title and message are adjacent elements with no
      // space between them, hence "InformationData berhasil dikirim".
      await expect(page.getByRole('status')).toHaveText(`${title}Data berhasil dikirim`);
      await expect(shown.locator('.snackbar__title')).toHaveCSS('font-weight', '500');
      await expect(shown.locator('.snackbar__message')).toHaveCSS('color', 'rgb(101, 101, 101)');
      await expect(shown).toHaveCSS('background-color', background);
      const iconElement = shown.locator('ion-icon');
      await expect(iconElement).toHaveCSS('color', accent);
      // The icon is read as a property of the custom element, not as an attribute. This is a
      // single read without retries, so it comes after the assertions that have already waited for
      // the element.
      expect(await iconElement.evaluate((element) => (element as HTMLElement & { icon?: string }).icon)).toBe(
        icon,
      );

      // The two steps bracket the 3 seconds: at 2,900 ms the message must still be up, at 3,100 ms
      // it must be gone. Changing the display time means moving both.
      await page.clock.runFor(2_900);
      await expect(shown).toBeVisible();
      await page.clock.runFor(200);
      // A count of zero asks for the element to be removed from the page, not merely hidden.
      await expect(shown).toHaveCount(0);
    });
  }

  test('an empty message shows the title alone, without a second line', async ({ page }) => {
    await openWidget(page, 'snackbar');
    await page.getByRole('button', { name: 'Pesan warning' }).click();
    // innerText gives the text as rendered, and the whole of it must be the title. The count below
    // also rules out an empty message element, which would add no text.
    await expect(page.getByRole('status')).toHaveText('Warning', { useInnerText: true });
    await expect(snackbar(page).locator('.snackbar__message')).toHaveCount(0);
  });

  test('a message waits for the one before it and takes its own title', async ({ page }) => {
    await page.clock.install();
    await openWidget(page, 'snackbar', { message: 'Gagal' });
    await pauseClock(page, 1_000);
    await page.getByRole('button', { name: 'Pesan success' }).click();
    // Pressed while the first message is still up, since no time has been run. Both carry the text
    // "Gagal", so the title is what shows whose turn it is.
    await page.getByRole('button', { name: 'Pesan error' }).click();
    // Also proves the messages are not stacked: two status elements would make this locator
    // ambiguous and fail the assertion.
    await expect(page.getByRole('status')).toHaveText('SuccessGagal');
    await page.clock.runFor(3_100);
    await expect(page.getByRole('status')).toHaveText('ErrorGagal');
  });

  test('a message stays when the page that showed it goes away', async ({ page }) => {
    await openWidget(page, 'snackbar');
    await page.getByRole('button', { name: 'Kirim lalu tutup halaman' }).click();
    // Waiting for this text first makes sure the page has really gone before the message is looked
    // for.
    await expect(page.getByText('Halaman ditutup')).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('SuccessTersimpan');
  });
});

test.describe('DropdownButtonFormFieldWidget', () => {
  const options = (page: Page) => page.getByRole('listbox', { name: 'Jenis Izin' }).getByRole('option');

  test('the searchable menu keeps the choices containing the search text and clears it when it closes', async ({
    page,
  }) => {
    await openWidget(page, 'dropdown');
    const field = page.getByRole('button', { name: 'Jenis Izin' });
    await field.click();
    await expect(field).toHaveAttribute('aria-expanded', 'true');
    const search = page.getByRole('textbox', { name: 'Cari' });

    await search.fill('izin');
    // An array checks the number of options and their order as well as each text, so an extra
    // choice would fail.
    await expect(options(page)).toHaveText(['Izin Usaha', 'Izin Bangunan', 'Izin Reklame']);
    // Capitals in the middle of a label: "BANG" has to find "Izin Bangunan", so the search ignores
    // case and is not tied to the start.
    await search.fill('BANG');
    await expect(options(page)).toHaveText(['Izin Bangunan']);
    await search.fill('tidak ada');
    await expect(options(page)).toHaveText([]);

    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(field).toHaveAttribute('aria-expanded', 'false');

    // The last search matched nothing, so a search text kept after Escape would show here as an
    // empty list. The later reopening checks the same after a choice was made.
    await field.click();
    await expect(search).toHaveValue('');
    await expect(options(page)).toHaveText(['Izin Usaha', 'Izin Bangunan', 'Izin Reklame']);
    await search.fill('bang');
    await options(page).getByText('Izin Bangunan').click();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(field).toHaveText('Izin Bangunan');
    await expect(page.getByText('Dipilih: Izin Bangunan')).toBeVisible();

    await field.click();
    await expect(search).toHaveValue('');
    // A tap beside the menu closes it as well.
    await page.mouse.click(20, 780);
    await expect(page.getByRole('listbox')).toHaveCount(0);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`under forced colours (${colorScheme}) the chosen option shows its text in the system's highlight`, async ({
      page,
    }) => {
      // Set before the page opens, so it is drawn under these colours from the start.
      await page.emulateMedia({ forcedColors: 'active', colorScheme });
      await openWidget(page, 'dropdown');
      const field = page.getByRole('button', { name: 'Jenis Izin' });
      await field.click();
      await options(page).getByText('Izin Bangunan').click();
      // Choosing closes the menu, so it is opened again to bring the chosen option into view.
      await field.click();
      const chosen = options(page).filter({ hasText: 'Izin Bangunan' });
      await expect(chosen).toHaveAttribute('aria-selected', 'true');
      await drawnFrames(page);
      expect(await drawnContrast(chosen)).toBeGreaterThanOrEqual(4.5);
      // An option not chosen, as the same measure sees it.
      expect(await drawnContrast(options(page).filter({ hasText: 'Izin Usaha' }))).toBeGreaterThanOrEqual(
        4.5,
      );
    });
  }

  test('an empty choice fails the required rule only when the form is validated', async ({ page }) => {
    await openWidget(page, 'dropdown');
    await expect(page.getByText('Field ini tidak boleh kosong')).toHaveCount(0);
    await page.getByRole('button', { name: 'Periksa' }).click();
    await expect(page.getByText('Tidak valid')).toBeVisible();
    const field = page.getByRole('button', { name: 'Jenis Izin' });
    // Checking the description rather than the visible text proves that the message is tied to the
    // field for assistive technology.
    await expect(field).toHaveAccessibleDescription('Field ini tidak boleh kosong');
    await expect(field).toHaveCSS('border-top-color', 'rgb(209, 4, 39)');

    await field.click();
    await page.getByRole('option', { name: 'Izin Usaha' }).click();
    // Choosing does not validate; the message stays until the next check.
    await expect(field).toHaveAccessibleDescription('Field ini tidak boleh kosong');
    await page.getByRole('button', { name: 'Periksa' }).click();
    // Without exact, the text match ignores case and accepts substrings, so the earlier "Tidak
    // valid" would satisfy it.
    await expect(page.getByText('Valid', { exact: true })).toBeVisible();
    await expect(page.getByText('Field ini tidak boleh kosong')).toHaveCount(0);
  });

  test('a field with an empty label has no caption and shows its given value', async ({ page }) => {
    await openWidget(page, 'dropdown');
    const field = page.getByRole('button', { name: 'Jenis kelamin' });
    await expect(field).toHaveText('Perempuan');
    // Null becomes "none" so that an empty caption element, whose text would be "", still fails
    // the test.
    const gapAbove = await field.evaluate((element) => {
      const previous = element.previousElementSibling;
      return previous === null ? 'none' : previous.textContent;
    });
    expect(gapAbove).toBe('none');
  });
});

test.describe('TextFormFieldWidget', () => {
  test('the required rule rejects an empty field and accepts a single space, only on submit', async ({
    page,
  }) => {
    await openWidget(page, 'form');
    const name = page.getByRole('textbox', { name: 'Nama Anda' });
    const story = page.getByRole('textbox', { name: 'Pengaduan Anda' });
    await page.getByRole('button', { name: 'Kirim' }).click();
    await expect(page.getByText('Tidak valid')).toBeVisible();
    await expect(name).toHaveAccessibleDescription('Field ini tidak boleh kosong');
    await expect(story).toHaveAccessibleDescription('Field ini tidak boleh kosong');
    // The border belongs to the element around the input, hence the step up to its parent.
    await expect(name.locator('..')).toHaveCSS('border-top-color', 'rgb(209, 4, 39)');

    await name.fill(' ');
    // Typing does not validate: the message stays until the next submit.
    await expect(name).toHaveAccessibleDescription('Field ini tidak boleh kosong');
    await page.getByRole('button', { name: 'Kirim' }).click();
    await expect(name).toHaveAccessibleDescription('');
    await expect(story).toHaveAccessibleDescription('Field ini tidak boleh kosong');
    // The text is kept as typed, never trimmed.
    await expect(page.getByText('Nama: [ ]')).toBeVisible();
  });

  test('a field without a keyboard kind asks for plain text without suggestions and shows what is typed', async ({
    page,
  }) => {
    await openWidget(page, 'form');
    const name = page.getByRole('textbox', { name: 'Nama Anda' });
    await expect(name).toHaveAttribute('inputmode', 'text');
    await expect(name).toHaveAttribute('autocomplete', 'off');
    await expect(name).toHaveAttribute('autocorrect', 'off');
    await expect(name).toHaveAttribute('spellcheck', 'false');
    // Types key by key, as a user would, where fill sets the value in one go.
    await name.pressSequentially('Rahasia 123');
    await expect(name).toHaveValue('Rahasia 123');
    await expect(page.getByText('Nama: [Rahasia 123]')).toBeVisible();
    // This property can mask characters while the value stays readable, so toHaveValue alone would
    // not notice it. A browser that does not know the property gives an empty string.
    const shown = await name.evaluate((element) =>
      getComputedStyle(element).getPropertyValue('-webkit-text-security'),
    );
    expect(shown === '' || shown === 'none').toBe(true);
  });

  test('a field with 8 minimum lines is eight lines high when empty and grows with its text', async ({
    page,
  }) => {
    await openWidget(page, 'form');
    const story = page.getByRole('textbox', { name: 'Pengaduan Anda' });
    // Needs a line height that computes to a length: "normal" would parse to NaN and fail the
    // comparisons below.
    const lineHeight = await story.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
    const empty = (await story.boundingBox())!.height;
    expect(empty).toBeGreaterThanOrEqual(8 * lineHeight);
    // With 20-pixel lines, the empty field must measure at least 160 and less than 204 pixels.
    expect(empty).toBeLessThan(9 * lineHeight + 24);

    await story.fill(Array.from({ length: 12 }, (_, line) => `baris ${line + 1}`).join('\n'));
    const grown = (await story.boundingBox())!.height;
    expect(grown).toBeGreaterThanOrEqual(12 * lineHeight);
  });
});

test.describe('ImageWidget', () => {
  const box = (page: Page, caption: string) =>
    page.getByRole('figure', { name: caption }).locator('.image-box');

  test('a picture that answers 404 falls back to its asset, else its placeholder, else the city emblem', async ({
    page,
    backend,
  }) => {
    await openWidget(page, 'image', { url: `${backend.url}/content/files/does-not-exist.png` });
    const asset = box(page, 'Dengan aset').getByRole('img');
    await expect(asset).toHaveAttribute('src', /logo-with-text/);
    await expect(box(page, 'Dengan pengganti')).toHaveText('Tidak ada gambar');
    await expect(box(page, 'Dengan pengganti').getByRole('img')).toHaveCount(0);
    const emblem = box(page, 'Tanpa apa pun').getByRole('img');
    await expect(emblem).toHaveAttribute('src', /lambangKotaNoBackground/);
    for (const picture of [asset, emblem]) {
      // The src alone does not prove that a picture was drawn; naturalWidth stays 0 until an image
      // has loaded, so it is polled.
      await expect
        .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBeGreaterThan(0);
    }
  });

  test('a picture that loads is shown in every box', async ({ page, backend }) => {
    const url = `${backend.url}/content/files/announcements/11.svg`;
    await openWidget(page, 'image', { url });
    for (const caption of ['Dengan aset', 'Dengan pengganti', 'Tanpa apa pun']) {
      const picture = box(page, caption).getByRole('img');
      await expect(picture).toHaveAttribute('src', url);
      await expect
        .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBeGreaterThan(0);
    }
  });

  test('a box without any picture shows the city emblem at once, without asking the network', async ({
    page,
  }) => {
    const requested: string[] = [];
    // Attached before the page opens, otherwise the first requests would be missed.
    page.on('request', (request) => requested.push(request.url()));
    await openWidget(page, 'image');
    await expect(box(page, 'Tanpa apa pun').getByRole('img')).toHaveAttribute(
      'src',
      /lambangKotaNoBackground/,
    );
    await expect(box(page, 'Dengan pengganti')).toHaveText('Tidak ada gambar');
    expect(requested.filter((url) => url.includes('/content/'))).toEqual([]);
  });
});

test.describe('ButtonWidget', () => {
  test('fills the width unless given one, keeps its minimum height, and colours its icon like the page', async ({
    page,
  }) => {
    await openWidget(page, 'buttons');
    const full = page.getByRole('button', { name: 'Lebar penuh' });
    const small = page.getByRole('button', { name: 'Kecil' });
    // The page has 16 of padding on either side of a 360-wide screen.
    expect((await full.boundingBox())!.width).toBeCloseTo(328, 0);
    expect((await full.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    // Zero digits means a difference below 0.5: 79.6 passes, 79.4 does not.
    expect((await small.boundingBox())!.width).toBeCloseTo(80, 0);
    expect((await small.boundingBox())!.height).toBeGreaterThanOrEqual(32);
    await expect(small).toHaveCSS('border-radius', '6px');
    await expect(small).toHaveCSS('background-color', 'rgb(22, 127, 47)');
    await expect(small.locator('.button-widget__label')).toHaveCSS('color', 'rgb(209, 4, 39)');
    await expect(small.locator('ion-icon')).toHaveCSS('color', 'rgb(251, 251, 251)');
    await expect(full.locator('.button-widget__label')).toHaveCSS('font-size', '16px');
    await expect(full.locator('.button-widget__label')).toHaveCSS('font-weight', '600');

    // One press on each button must add up to exactly 2, so a press counted twice fails.
    await full.click();
    await small.click();
    await expect(page.getByText('Ditekan: 2')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Nonaktif' })).toBeDisabled();
  });
});

test.describe('LoadingWidget', () => {
  test('the overlay dims the page and stays, whatever the user does, until its screen pops it', async ({
    page,
  }) => {
    await page.clock.install();
    await openWidget(page, 'loading');
    await pauseClock(page, 1_000);
    await page.getByRole('button', { name: 'Muat' }).click();
    const overlay = page.getByRole('dialog', { name: 'Memuat' });
    await expect(overlay).toBeVisible();
    await expect(overlay.getByRole('progressbar')).toBeVisible();
    await expect(overlay.locator('circle')).toHaveCSS('stroke-width', '4px');
    // The backdrop is a pseudo-element that no locator can reach, so its style is read through the
    // dialog.
    const dim = await overlay.evaluate((element) => getComputedStyle(element, '::backdrop').backgroundColor);
    expect(dim).toBe('rgba(0, 0, 0, 0.54)');

    await page.keyboard.press('Escape');
    // Clicks by coordinates, because a locator's click would wait for an element that the overlay
    // covers.
    await page.mouse.click(180, 100);
    await expect(overlay).toBeVisible();
    await expect(page.getByText('Selesai')).toHaveCount(0);

    await page.clock.runFor(2_100);
    await expect(overlay).toHaveCount(0);
    await expect(page.getByText('Selesai')).toBeVisible();
  });
});
