/*
 * Serves the content API and the pictures its JSON links to, as two Fastify plugins. Articles,
 * announcements and links come from seed lists, while complaints are read from and written to the
 * store. A list request goes through applyListQuery and is then, for the seeded lists, mapped to
 * the field names of the JSON, with picture URLs built from the origin of that request. Refusals
 * leave a handler early through fail.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { monthlyFigures, parseMonth, parseYear, type MonthlyChart } from '../charts';
import type { ContentStore, NewComplaint, PictureCatalogue, PictureFile } from '../content_store';
import { applyListQuery, fail, formOf, formValue, originOf } from '../http';
import { fitsLimit, tooLongMessage, type TEXT_LIMITS } from '../limits';
import { ANNOUNCEMENTS, ARTICLES, RELATED_LINKS, type ArticleSeed, type PictureRef } from '../seed';

export interface ContentDeps {
  readonly store: ContentStore;
  /**
   * A function, so the time is read afresh for a complaint or a chart request, and a caller can
   * supply a fixed clock.
   */
  readonly now: () => Date;
  readonly pictures: PictureCatalogue;
}

type PictureUrl = (request: FastifyRequest, ref: PictureRef) => string;

/**
 * The list form leaves out the article's text. A missing cover stays null instead of becoming a
 * URL.
 */
function articleSummary(pictureUrl: PictureUrl, request: FastifyRequest, article: ArticleSeed) {
  return {
    id: article.id,
    title: article.title,
    cover: article.cover ? pictureUrl(request, article.cover) : null,
    date: article.date,
    views: article.views,
    field: article.field,
    created_by: article.createdBy,
    created_at: article.createdAt,
  };
}

function articleDetail(pictureUrl: PictureUrl, request: FastifyRequest, article: ArticleSeed) {
  return {
    id: article.id,
    title: article.title,
    text: article.text,
    cover: article.cover ? pictureUrl(request, article.cover) : null,
    date: article.date,
    views: article.views,
    created_at: article.createdAt,
    field: article.field,
    created_by: article.createdBy,
  };
}

/** Field names of the complaint form and how the agency names them to the citizen. */
const COMPLAINT_FIELDS: ReadonlyArray<readonly [keyof NewComplaint, string, keyof typeof TEXT_LIMITS]> = [
  // Named as the complaint form names them, so that a refusal points at the field to mend.
  ['name', 'Nama Anda', 'name'],
  ['email', 'Email Anda', 'email'],
  ['subject', 'Subjek Pengaduan', 'subject'],
  ['text', 'Pengaduan Anda', 'text'],
  ['phone', 'Nomor Telepon Anda', 'phone'],
];

/** The content API: news, announcements, related links, complaints and OSS and permit figures. */
export function contentRoutes({ store, now, pictures }: ContentDeps): FastifyPluginAsync {
  const pictureUrl: PictureUrl = (request, ref) => originOf(request) + pictures.pathOf(ref);
  return async (app) => {
    app.get('/articles', async (request) => ({
      data: applyListQuery(ARTICLES, request.query, (article) => article.title).map((article) =>
        articleSummary(pictureUrl, request, article),
      ),
    }));

    app.get<{ Params: { id: string } }>('/articles/:id', async (request, reply) => {
      // Ids are strings and compared as such, so /articles/046 does not find 46.
      const article = ARTICLES.find((candidate) => candidate.id === request.params.id);
      if (!article) return fail(reply, 404, 'Berita tidak ditemukan');
      return { data: articleDetail(pictureUrl, request, article) };
    });

    app.get('/announcements', async (request) => ({
      data: applyListQuery(ANNOUNCEMENTS, request.query, (item) => item.title).map((item) => ({
        id: item.id,
        title: item.title,
        text: item.text,
        image: pictureUrl(request, item.image),
        created_at: item.createdAt,
      })),
    }));

    app.get('/related-links', async (request) => ({
      data: applyListQuery(RELATED_LINKS, request.query, (link) => link.name).map((link) => ({
        id: link.id,
        name: link.name,
        url: link.url,
        image: pictureUrl(request, link.image),
        created_at: link.createdAt,
      })),
    }));

    app.get('/complaints', async (request) => ({
      data: applyListQuery(store.listComplaints(), request.query, (c) => c.subject),
    }));

    app.post('/complaints/store', async (request, reply) => {
      const form = formOf(request);
      const fields: Partial<Record<keyof NewComplaint, string>> = {};
      // Presence is checked for the whole form before any length, so an empty phone is reported
      // ahead of an overlong name. Within a pass the table's order decides which field is named,
      // and the first refusal ends the request with nothing stored.
      for (const [key, label] of COMPLAINT_FIELDS) {
        const value = formValue(form, key);
        if (value === undefined || value === '') {
          return fail(reply, 422, `Kolom ${label} wajib diisi`);
        }
        fields[key] = value;
      }
      for (const [key, label, limit] of COMPLAINT_FIELDS) {
        if (!fitsLimit(fields[key]!, limit)) return fail(reply, 422, tooLongMessage(`Kolom ${label}`, limit));
      }
      // The cast rests on the first loop, which returned unless each field in the table had a
      // value. The compiler would not notice a field added to NewComplaint without a row in that
      // table.
      const complaint = store.storeComplaint(fields as NewComplaint, now());
      return reply.code(201).send({
        data: complaint,
        metadata: { message: 'Pengaduan berhasil dikirim' },
      });
    });

    const monthlyChart = (chart: MonthlyChart) =>
      app.get(`/graph/${chart}`, async (request, reply) => {
        const query = request.query as Record<string, unknown>;
        const year = parseYear(query.year);
        // The year is checked first, so a request with both parts wrong is told about the year.
        if (year === null) return fail(reply, 422, 'Tahun tidak valid');
        const month = parseMonth(query.month);
        if (month === null) return fail(reply, 422, 'Bulan tidak valid');
        return { data: monthlyFigures(chart, year, month, now()) };
      });
    monthlyChart('oss');
    monthlyChart('licences');
  };
}

/** The pictures that the content JSON points at. */
export function pictureRoutes(files: ReadonlyMap<string, PictureFile>): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Params: { folder: string; file: string } }>('/:folder/:file', async (request, reply) => {
      // Folder and file together form the map key, such as articles/48.svg. Pictures come from
      // this map alone, and nothing is read from disk here.
      const picture = files.get(`${request.params.folder}/${request.params.file}`);
      if (picture === undefined) return fail(reply, 404, 'Gambar tidak ditemukan');
      const { body } = picture;
      // The offset and length matter when the array is a view into a larger buffer: without them
      // the bytes around it would be sent too. The Buffer shares that memory instead of copying
      // it.
      const bytes =
        typeof body === 'string' ? body : Buffer.from(body.buffer, body.byteOffset, body.byteLength);
      return reply.type(picture.contentType).header('cache-control', 'public, max-age=3600').send(bytes);
    });
  };
}
