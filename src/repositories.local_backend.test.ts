/*
 * Runs the repositories, taken from the app's registry, against a real backend process on the
 * loopback, so requests, parsing and stored preferences are tested together. Each test gets its
 * repository from `sl` inside its body, because the registry is filled only in the set-up that
 * runs before the tests. Results pass through `data`, which turns a failed state into a thrown
 * error with its text. The backend is shared by the whole file, so what one test stores is still
 * there for the next.
 */
import { describe, expect, it } from 'vitest';
import { SharedPreferencesHelper } from './core/helpers/shared_preferences.helper';
import type { DataState } from './core/resources/data_state';
import { isJsonObject } from './core/resources/json';
import { Urls } from './core/resources/urls';
import { AnnouncementRepository } from './features/announcement/domain/repository/announcement.repository';
import { ChartRepository } from './features/chart/domain/repository/chart.repository';
import { ComplaintRepository } from './features/main/complaint/domain/repository/complaint.repository';
import { ConsultationRepository } from './features/main/consultation/domain/repository/consultation.repository';
import { TrackingRepository } from './features/main/tracking/domain/repository/tracking.repository';
import { NewsRepository } from './features/news/domain/repository/news.repository';
import { RelatedLinkRepository } from './features/related_link/domain/repository/related_link.repository';
import { sl } from './injection_container';
import { runAppAgainstLocalBackend } from './repositories.test_support';

/** The data, or the test fails with the result's error text. */
function data<T>(state: DataState<T>): T {
  // Only `error` decides: a success without data passes and comes back as undefined, which the
  // cast below keeps out of the type.
  if (state.error) throw new Error(`Expected a success, got "${state.error.message}"`);
  return state.data as T;
}

// A 1×1 PNG: the upload accepts pictures only.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

// Called at the top level so that its hooks cover the whole file; inside a `describe` they would
// cover that block alone.
runAppAgainstLocalBackend();

describe('every repository against the local backend', () => {
  it('reads the content feeds', async () => {
    const news = data(await sl.get(NewsRepository).getNews());
    expect(news.length).toBeGreaterThan(3);
    // The length check above guarantees a first article, which is what makes `news[0]!` hold.
    const detail = data(await sl.get(NewsRepository).getNewsDetail(news[0]!.id!));
    expect(detail.text).toContain('<p>');
    expect(data(await sl.get(AnnouncementRepository).getAnnouncements()).length).toBeGreaterThan(0);
    const links = data(await sl.get(RelatedLinkRepository).getRelatedLinks());
    // The feed has to contain at least one link without an address, so this also shows that such
    // an entry is delivered as undefined and does not fail the whole list.
    expect(links.some((link) => link.url === undefined)).toBe(true);
  });

  it('files a complaint that then heads the list, waiting to be processed', async () => {
    const complaints = sl.get(ComplaintRepository);
    const message = data(
      await complaints.storeComplaint('budi@example.id', 'Budi ', '0812', 'Jalan rusak', 'Di depan kantor'),
    );
    expect(message).not.toBe('');
    // The list is read again after filing. The new complaint must come first, and its name must
    // keep the trailing space it was sent with.
    const [first] = data(await complaints.getComplaints());
    expect(first).toMatchObject({ name: 'Budi ', subject: 'Jalan rusak', status: 'Menunggu Proses' });
  });

  // The last three names hold characters with a meaning of their own in a URL's query: a raw "&"
  // ends the parameter, a raw "+" is read as a space and "#" starts the fragment. Sent unescaped,
  // "Sehat+" would become a search for "Sehat ".
  it.each([
    ['part of a name in another case', 'maju', 'PT Maju & Jaya Abadi'],
    ['a name holding "&"', 'Maju & Jaya', 'PT Maju & Jaya Abadi'],
    ['a name holding "+"', 'Sehat+', 'Apotek Sehat+ Farma'],
    ['a name holding "#"', 'Rejeki #2', 'UD Sumber Rejeki #2'],
  ])('tracks an application by %s', async (_name, query, nama) => {
    const found = data(await sl.get(TrackingRepository).findByNoBerkas(query));
    // Other matches are allowed; the expected name only has to be among them.
    expect(found.map((record) => record.nama)).toContain(nama);
  });

  it('reads the figures of the stored selection', async () => {
    const charts = sl.get(ChartRepository);
    const preferences = sl.get(SharedPreferencesHelper);
    const oss = data(await charts.getOssChart());
    expect(Array.isArray(oss.status_penanaman_modal)).toBe(true);
    expect(Array.isArray(data(await charts.getPerizinanChart()).berdasarkan_sumber_data_izin)).toBe(true);
    // The chart call takes no argument, so the period is put into the preferences before it
    // instead of being passed in.
    await preferences.saveChartPeriode('SEMESTER II');
    const investment = data(await charts.getInvestmentRealisationChart());
    expect(investment.length).toBeGreaterThan(0);
    // `every` is true for an empty list, so the length check before it is what gives this one its
    // weight.
    expect(investment.every((item) => isJsonObject(item) && typeof item.name === 'string')).toBe(true);
  });

  it('registers the device, starts a conversation and sends a picture', async () => {
    const consultation = sl.get(ConsultationRepository);
    const preferences = sl.get(SharedPreferencesHelper);
    // Registration comes first: the client id read next must be there afterwards, and the cached
    // messages are compared with it at the end. The wrapped call is there only to fail the test on
    // an error.
    data(await consultation.registerFCM('token-local-backend-test'));
    const clientId = await preferences.getClientId();
    expect(clientId).toMatch(/^\d+$/);

    const [category] = data(await consultation.getChatCategories());
    expect(
      data(
        await consultation.createNewConversation(
          String(category!.id),
          'budi@example.id',
          'laki-laki',
          'Bagaimana cara mengurus izin usaha?',
          'Budi',
          '0812',
          category!.name!,
        ),
      ),
    ).toMatch(/ & Pesan Terkirim$/);
    const [conversation] = data(await consultation.getChatByClientId());
    const chatId = conversation!.chatId!;
    // The room is named after the category, followed by a space, "#" and four lowercase hex
    // digits, such as "#0a3f". The category's name enters the pattern unescaped, so it must hold
    // no regular expression characters.
    expect(conversation!.chat?.name).toMatch(new RegExp(`^${category!.name} #[0-9a-f]{4}$`));

    const path = data(
      await consultation.uploadFile({
        path: '/data/foto/ktp.png',
        size: PNG.length,
        readBytes: async () => PNG,
      }),
    );
    expect(path).not.toBe('');
    // A plain fetch, outside the repositories, shows that the returned path leads to a stored file
    // and that its bytes are exactly those uploaded.
    const picture = await fetch(Urls.storageUrl(path));
    expect(picture.status).toBe(200);
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PNG);

    data(await consultation.sendMessage('2024-05-01 10:00:00.000', path, chatId, 'Ini foto KTP saya'));
    const cached = await preferences.getChatByRoomId(chatId);
    // Exactly two messages are expected, and their order counts: the one without a file stands
    // before the picture just sent.
    expect(cached.map((message) => [message.clientId, message.name, message.file])).toEqual([
      [clientId, 'Budi', ''],
      [clientId, 'Budi', path],
    ]);
  });
});
