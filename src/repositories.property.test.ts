/*
 * Checks that the repository operations turn whatever a server replies into a `DataState` and
 * never reject. fast-check generates a status, a body and a content type; the loopback server is
 * told to reply with them, and then one operation runs against it. One server and one set of
 * repositories serve all runs, so each run must set its reply before it calls the operation.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesHelper } from './core/helpers/shared_preferences.helper';
import { CapacitorPreferenceStore } from './core/platform/preferences/capacitor_preference_store';
import { DataState } from './core/resources/data_state';
import { HttpClient } from './core/resources/http_client';
import { AnnouncementService } from './features/announcement/data/data_sources/remote/announcement.service';
import { AnnouncementRepositoryImpl } from './features/announcement/data/repository/announcement.repository.impl';
import { ChartService } from './features/chart/data/data_sources/remote/chart.service';
import { ChartRepositoryImpl } from './features/chart/data/repository/chart.repository.impl';
import { ComplaintService } from './features/main/complaint/data/data_sources/remote/complaint.service';
import { ComplaintRepositoryImpl } from './features/main/complaint/data/repository/complaint.repository.impl';
import { ConsultationService } from './features/main/consultation/data/data_sources/remote/consultation.service';
import { ConsultationRepositoryImpl } from './features/main/consultation/data/repository/consultation.repository.impl';
import { TrackingService } from './features/main/tracking/data/data_sources/remote/tracking.service';
import { TrackingRepositoryImpl } from './features/main/tracking/data/repository/tracking.repository.impl';
import { NewsService } from './features/news/data/data_sources/remote/news.service';
import { NewsRepositoryImpl } from './features/news/data/repository/news.repository.impl';
import { RelatedLinkService } from './features/related_link/data/data_sources/remote/related_link.service';
import { RelatedLinkRepositoryImpl } from './features/related_link/data/repository/related_link.repository.impl';
import { LoopbackServer, pointSettingsAt } from './test/loopback_server';

let server: LoopbackServer;
/**
 * Filled in `beforeAll`, after the table of operations has been built.
 */
let repositories: Awaited<ReturnType<typeof buildRepositories>>;

/**
 * Wires the repositories by hand, without the registry. The services share one HTTP client, and
 * the chart and consultation repositories share one preference store.
 */
async function buildRepositories() {
  const client = new HttpClient(undefined, 2_000);
  const preferences = new SharedPreferencesHelper(await CapacitorPreferenceStore.load());
  // `getChatByClientId` takes no argument, so a client id is stored beforehand for the operations
  // that depend on one.
  await preferences.saveClientId('17');
  return {
    news: new NewsRepositoryImpl(new NewsService(client)),
    announcements: new AnnouncementRepositoryImpl(new AnnouncementService(client)),
    links: new RelatedLinkRepositoryImpl(new RelatedLinkService(client)),
    complaints: new ComplaintRepositoryImpl(new ComplaintService(client)),
    tracking: new TrackingRepositoryImpl(new TrackingService(client)),
    charts: new ChartRepositoryImpl(new ChartService(client), preferences),
    consultation: new ConsultationRepositoryImpl(new ConsultationService(client), preferences),
  };
}

/**
 * `size` agrees with the three bytes, and each call of `readBytes` makes a new array, so no run
 * can hand altered bytes to the next.
 */
const picture = { path: '/DCIM/a.jpg', size: 3, readBytes: () => Promise.resolve(new Uint8Array([1, 2, 3])) };

/**
 * Vitest needs this table while it collects the tests, before `beforeAll` has run. Each entry
 * therefore takes the repositories as a parameter and does not touch the variable, which is still
 * unset at that point.
 */
const operations: Array<[string, (r: typeof repositories) => Promise<unknown>]> = [
  ['getNews', (r) => r.news.getNews()],
  ['getNewsDetail', (r) => r.news.getNewsDetail('1')],
  ['getAnnouncements', (r) => r.announcements.getAnnouncements()],
  ['getRelatedLinks', (r) => r.links.getRelatedLinks()],
  ['getComplaints', (r) => r.complaints.getComplaints()],
  ['storeComplaint', (r) => r.complaints.storeComplaint('e', 'n', 'p', 's', 't')],
  ['findByNoBerkas', (r) => r.tracking.findByNoBerkas('P 1')],
  ['getOssChart', (r) => r.charts.getOssChart()],
  ['getPerizinanChart', (r) => r.charts.getPerizinanChart()],
  ['getInvestmentRealisationChart', (r) => r.charts.getInvestmentRealisationChart()],
  ['getChatCategories', (r) => r.consultation.getChatCategories()],
  ['getChatByClientId', (r) => r.consultation.getChatByClientId()],
  ['createNewConversation', (r) => r.consultation.createNewConversation('1', 'e', 'g', 'm', 'n', 'p', 's')],
  ['sendMessage', (r) => r.consultation.sendMessage('t', 'f', 'ch1', 'm')],
  ['uploadFile', (r) => r.consultation.uploadFile(picture)],
  ['registerFCM', (r) => r.consultation.registerFCM('tok')],
];

beforeAll(async () => {
  // Sixteen operations with 100 runs each make 1,600 calls, many of them with error replies, so
  // console output is silenced until `afterAll` restores it.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await LoopbackServer.start();
  // The server's address exists only once it has started, and the settings are pointed at it
  // before the repositories are built.
  pointSettingsAt(server.url);
  repositories = await buildRepositories();
});
afterAll(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * Serves as the data, as the metadata and as a whole body; the depth limit keeps the values small.
 * It also yields bare values such as null, numbers and texts, which are valid JSON but no
 * envelope.
 */
const json = fc.jsonValue({ maxDepth: 4 });
/** Mostly envelopes, so the parsers are reached, and some bytes that are anything at all. */
const body = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  fc
    .record({ data: json, metadata: fc.oneof(json, fc.record({ message: json })) }, { requiredKeys: [] })
    .map((envelope) => new TextEncoder().encode(JSON.stringify(envelope))),
  json.map((value) => new TextEncoder().encode(JSON.stringify(value))),
);
/**
 * Chosen independently of the body, so JSON can arrive labelled as HTML or with a charset that
 * does not fit its UTF-8 bytes. The generated charset names need not belong to a real encoding,
 * which tests how an unknown label is handled.
 */
const contentType = fc.oneof(
  fc.constantFrom(
    'application/json',
    'text/html',
    'application/octet-stream',
    'text/plain; charset=iso-8859-1',
  ),
  fc.stringMatching(/^[a-z0-9-]{1,12}$/).map((charset) => `application/json; charset=${charset}`),
  fc
    .constantFrom('utf-16le', 'utf-16be', 'windows-1252', 'shift_jis')
    .map((charset) => `text/plain; charset=${charset}`),
);
/** Every final status; 1xx are interim answers, not replies. */
const status = fc.integer({ min: 200, max: 599 });

describe('every repository operation', () => {
  // One test per operation, so a failure names the operation concerned.
  it.each(operations)(
    '%s answers any status and any body with a DataState, never a throw',
    async (_name, operation) => {
      // The assertion has to be awaited, or a failing property would not fail the test. On a
      // failure fast-check shrinks the reply to a smaller one that still fails.
      await fc.assert(
        fc.asyncProperty(status, body, contentType, async (code, bytes, type) => {
          // Runs follow one another, so the single shared reply belongs to the call below. Setting
          // it also empties the server's list of recorded requests.
          server.reply({ status: code, body: bytes, contentType: type });
          // Success and error both pass, since only the class is checked; a rejected promise fails
          // the property as well.
          expect(await operation(repositories)).toBeInstanceOf(DataState);
        }),
        { numRuns: 100 },
      );
    },
  );
});
