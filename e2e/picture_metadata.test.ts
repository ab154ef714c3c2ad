import type { Page } from '@playwright/test';
import {
  bareGif,
  gifWithMetadata,
  jpegSegments,
  jpegWithMetadata,
  leakedSecrets,
  ORIENTATION_TAG,
  pngChunkData,
  pngChunkTypes,
  pngWithMetadata,
  riffChunks,
  tiffTags,
  webpWithMetadata,
} from '../src/test/picture_fixtures';
import {
  createConversation,
  currentPage,
  messagesOf,
  openConsultationTab,
  registerClient,
  seedPreferences,
  snackbar,
  UPLOAD,
} from './consultation_support';
import { expect, openApp, test, type Backend } from './fixtures';

const WIDTH = 64;
const HEIGHT = 48;

/** The room of a fresh conversation, opened from the list as a user would. */
async function openRoom(page: Page, backend: Backend): Promise<string> {
  const clientId = await registerClient(backend, 'token-warga');
  const chatId = await createConversation(backend, clientId, 'Perizinan #ab12');
  await seedPreferences(page, { 'client-id': clientId, [`chat-room-${chatId}`]: '[]' });
  await openApp(page);
  await openConsultationTab(page);
  await page.getByText('Perizinan #ab12').click();
  await expect(currentPage(page).getByRole('heading', { name: 'Perizinan #ab12' })).toBeVisible();
  return chatId;
}

/**
 * A real picture of `WIDTH` by `HEIGHT` as this browser's own encoder writes it: red on the left
 * half, blue on the right, so that a picture shown turned or mirrored is told apart.
 */
async function encodedByBrowser(
  page: Page,
  type: 'image/jpeg' | 'image/png' | 'image/webp',
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ type, width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, width / 2, height);
      context.fillStyle = '#0000ff';
      context.fillRect(width / 2, 0, width / 2, height);
      const blob = await canvas.convertToBlob({ type, quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      return btoa(String.fromCharCode(...bytes));
    },
    { type, width: WIDTH, height: HEIGHT },
  );
  return Buffer.from(base64, 'base64');
}

/** A BMP of 16 by 8, red on the left half and blue on the right: a kind no cleaner reads. */
function bmp(): Buffer {
  const [width, height] = [16, 8];
  const pixels = Buffer.alloc(width * height * 3);
  for (let at = 0; at < width * height; at++) {
    // Blue, green, red per pixel; 16 pixels make a row of 48 bytes, which needs no padding.
    pixels.set(at % width < width / 2 ? [0, 0, 255] : [255, 0, 0], at * 3);
  }
  const header = Buffer.alloc(54);
  header.write('BM', 0, 'latin1');
  header.writeUInt32LE(54 + pixels.length, 2);
  header.writeUInt32LE(54, 10);
  header.writeUInt32LE(40, 14);
  header.writeInt32LE(width, 18);
  header.writeInt32LE(height, 22);
  header.writeUInt16LE(1, 26);
  header.writeUInt16LE(24, 28);
  header.writeUInt32LE(pixels.length, 34);
  return Buffer.concat([header, pixels]);
}

/** What this browser shows of a picture: its size and the colours near its four corners. */
async function shown(page: Page, bytes: Uint8Array) {
  return page.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([data]), { imageOrientation: 'from-image' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { width, height } = bitmap;
    const colourAt = (x: number, y: number) => {
      const [red, green, blue] = context.getImageData(x, y, 1, 1).data;
      // Lossy encoders blur colours; what matters is which of the two a corner shows.
      return red! > blue! ? 'red' : blue! > red! ? 'blue' : `grey ${red},${green},${blue}`;
    };
    const corners = [
      colourAt(0, 0),
      colourAt(width - 1, 0),
      colourAt(0, height - 1),
      colourAt(width - 1, height - 1),
    ];
    return { width, height, corners };
  }, Buffer.from(bytes).toString('base64'));
}

/** Picks `buffer` through the file chooser, sends it, and gives the picture as the backend stored it. */
async function sendPicture(page: Page, backend: Backend, chatId: string, name: string, buffer: Buffer) {
  const room = currentPage(page);
  const chooser = page.waitForEvent('filechooser');
  await room.getByRole('button', { name: 'Lampirkan gambar' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
  await expect(room.getByRole('img', { name: 'Gambar yang akan dikirim' })).toBeVisible();
  await backend.clearRequests();
  await room.getByRole('button', { name: 'Kirim pesan' }).click();
  await expect(room.getByRole('img', { name: 'Gambar yang akan dikirim' })).toHaveCount(0);
  const [upload] = await backend.requests({ path: UPLOAD });
  const [message] = await backend.requests({ path: messagesOf(chatId) });
  const stored = new Map(message!.form).get('file')!;
  const response = await fetch(`${backend.url}/consultation${stored}`);
  expect(response.status).toBe(200);
  return { upload: upload!, stored, bytes: new Uint8Array(await response.arrayBuffer()) };
}

interface Case {
  readonly name: string;
  readonly file: string;
  readonly make: (page: Page) => Promise<Buffer | Uint8Array>;
  /** Checks the stored bytes are a whole file of their kind and gives the orientation they record. */
  readonly read: (bytes: Uint8Array) => number | undefined;
  /** Whether this browser applies the recorded orientation when it shows a picture of this kind. */
  readonly turnedByBrowser: boolean;
}

const CASES: readonly Case[] = [
  {
    name: 'a JPEG with GPS, camera, owner and times, a stray byte before its Exif and fill bytes',
    file: 'foto.jpg',
    make: async (page) =>
      jpegWithMetadata(await encodedByBrowser(page, 'image/jpeg'), { orientation: 6, strayBytes: true }),
    read: (bytes) => {
      const exif = jpegSegments(bytes).filter(({ marker }) => marker === 0xe1);
      expect(exif).toHaveLength(1);
      return tiffTags(exif[0]!.payload.subarray(6)).get(ORIENTATION_TAG);
    },
    turnedByBrowser: true,
  },
  {
    name: 'a PNG with eXIf, tEXt, zTXt, iTXt (XMP), tIME and a provenance record',
    file: 'foto.png',
    make: async (page) => pngWithMetadata(await encodedByBrowser(page, 'image/png'), { orientation: 6 }),
    read: (bytes) => {
      expect(pngChunkTypes(bytes).filter((type) => /^(tEXt|zTXt|iTXt|tIME|caBX)$/.test(type))).toEqual([]);
      return tiffTags(pngChunkData(bytes, 'eXIf')!).get(ORIENTATION_TAG);
    },
    turnedByBrowser: true,
  },
  {
    name: 'a WebP with EXIF, XMP and a chunk of no known kind',
    file: 'foto.webp',
    make: async (page) => {
      const webp = await encodedByBrowser(page, 'image/webp');
      return webpWithMetadata(webp, { width: WIDTH, height: HEIGHT, orientation: 6 });
    },
    read: (bytes) => {
      const chunks = riffChunks(bytes);
      const types = chunks.map(({ type }) => type);
      expect(types.filter((type) => type !== 'ICCP' && type !== 'ALPH')).toEqual([
        'VP8X',
        expect.stringMatching(/^VP8[ L]$/),
        'EXIF',
      ]);
      return tiffTags(chunks.at(-1)!.data).get(ORIENTATION_TAG);
    },
    // Chromium shows a WebP as stored; viewers that do turn it still find the orientation.
    turnedByBrowser: false,
  },
];

for (const { name, file, make, read, turnedByBrowser } of CASES) {
  test(`${name} reaches the storage without its metadata, whole, and standing as it was picked`, async ({
    page,
    backend,
  }) => {
    const chatId = await openRoom(page, backend);
    const picked = await make(page);
    expect(leakedSecrets(picked)).not.toEqual([]);

    const { bytes } = await sendPicture(page, backend, chatId, file, Buffer.from(picked));

    expect(leakedSecrets(bytes)).toEqual([]);
    expect(read(bytes)).toBe(6);
    // The browser shows the stored picture exactly as it showed the picked one: turned the same
    // way, its halves on the same sides.
    const before = await shown(page, picked);
    expect(before).toEqual(
      turnedByBrowser
        ? { width: HEIGHT, height: WIDTH, corners: ['red', 'red', 'blue', 'blue'] }
        : { width: WIDTH, height: HEIGHT, corners: ['red', 'blue', 'red', 'blue'] },
    );
    expect(await shown(page, bytes)).toEqual(before);
  });
}

test('a GIF reaches the storage without its comment and XMP blocks', async ({ page, backend }) => {
  const chatId = await openRoom(page, backend);
  const { bytes } = await sendPicture(page, backend, chatId, 'animasi.gif', Buffer.from(gifWithMetadata()));
  expect(leakedSecrets(bytes)).toEqual([]);
  expect(Buffer.from(bytes)).toEqual(Buffer.from(bareGif()));
  expect((await shown(page, bytes)).width).toBe(1);
});

test('a picture of a kind no cleaner reads is drawn again and stored as a JPEG of the same look', async ({
  page,
  backend,
}) => {
  const chatId = await openRoom(page, backend);
  const { upload, stored, bytes } = await sendPicture(page, backend, chatId, 'gambar.bmp', bmp());
  // Named afresh, with the extension of what is sent.
  expect(upload.parts).toEqual([
    expect.objectContaining({ name: 'file', filename: expect.stringMatching(/^[0-9a-f-]{36}\.jpg$/) }),
  ]);
  expect(stored).toMatch(/\.jpg$/);
  expect(jpegSegments(bytes).map(({ marker }) => marker)).not.toContain(0xe1);
  expect(await shown(page, bytes)).toEqual({ width: 16, height: 8, corners: ['red', 'blue', 'red', 'blue'] });
});

test('a picture that cannot be read is refused with its reason and never sent', async ({ page, backend }) => {
  const chatId = await openRoom(page, backend);
  const whole = pngWithMetadata(await encodedByBrowser(page, 'image/png'));
  const room = currentPage(page);
  const chooser = page.waitForEvent('filechooser');
  await room.getByRole('button', { name: 'Lampirkan gambar' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'rusak.png',
    mimeType: 'image/png',
    buffer: Buffer.from(whole.subarray(0, whole.length - 20)),
  });

  await expect(snackbar(page)).toHaveText('ErrorGambar tidak dapat dibaca. Pilih gambar lain.');
  await expect(room.getByRole('img', { name: 'Gambar yang akan dikirim' })).toHaveCount(0);
  await expect(room.getByRole('button', { name: 'Kirim pesan' })).toBeDisabled();
  expect(await backend.requests({ path: UPLOAD })).toEqual([]);
  expect(await backend.requests({ path: messagesOf(chatId) })).toEqual([]);
});
