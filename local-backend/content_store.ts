import { arrayAt, objectAt, oneOfAt, textAt, textOrNullAt, wholeNumberAt } from './data_file';
import { localDateTime } from './http';
import type { JournalEntry } from './journal';
import { SVG_CONTENT_TYPE, bannerSvg, logoSvg } from './pictures';
import {
  ANNOUNCEMENTS,
  ARTICLES,
  RELATED_LINKS,
  seedComplaints,
  type Complaint,
  type PictureRef,
} from './seed';

export interface NewComplaint {
  readonly name: string;
  readonly email: string;
  readonly subject: string;
  readonly text: string;
  readonly phone: string;
}

/** What of the content API outlives a restart. */
export interface ContentSnapshot {
  readonly complaints: readonly Complaint[];
  readonly nextComplaintId: number;
}

const COMPLAINT_STATUSES = ['Menunggu Proses', 'Proses', 'Selesai'] as const;

export function complaintAt(value: unknown, path: string): Complaint {
  const json = objectAt(value, path);
  return {
    id: textAt(json.id, `${path}.id`),
    name: textAt(json.name, `${path}.name`),
    email: textAt(json.email, `${path}.email`),
    subject: textAt(json.subject, `${path}.subject`),
    text: textAt(json.text, `${path}.text`),
    date: textAt(json.date, `${path}.date`),
    status: oneOfAt(json.status, `${path}.status`, COMPLAINT_STATUSES),
    phone: textAt(json.phone, `${path}.phone`),
    completion_date: textOrNullAt(json.completion_date, `${path}.completion_date`),
  };
}

/** Reads a snapshot back from the data file; throws DataFileError naming the first bad value. */
export function parseContentSnapshot(value: unknown, path: string): ContentSnapshot {
  const json = objectAt(value, path);
  return {
    complaints: arrayAt(json.complaints, `${path}.complaints`).map((complaint, index) =>
      complaintAt(complaint, `${path}.complaints[${index}]`),
    ),
    nextComplaintId: wholeNumberAt(json.nextComplaintId, `${path}.nextComplaintId`, 1),
  };
}

/** The content API's changing state: the complaints. News, announcements and links are fixed. */
export class ContentStore {
  /**
   * Oldest first, so that a new complaint is added at the end whatever the list's length, with
   * each one's place by id: a start replays one journal line after another.
   */
  private byAge: Complaint[] = [];
  private placeOf = new Map<string, number>();
  /** `byAge` newest first, made again on the first read after a change. */
  private newestFirst: readonly Complaint[] | undefined;
  private nextComplaintId = 1;

  /** Told of every change as a journal entry (journal.ts), so that the saved data can follow. */
  constructor(private readonly onChange: (entry: JournalEntry) => void = () => undefined) {
    this.take(seedComplaints());
  }

  /** Newest first. */
  listComplaints(): readonly Complaint[] {
    this.newestFirst ??= [...this.byAge].reverse();
    return this.newestFirst;
  }

  /** Files a complaint exactly as typed; it waits for processing until staff pick it up. */
  storeComplaint(fields: NewComplaint, now: Date): Complaint {
    const complaint: Complaint = {
      id: String(this.nextComplaintId++),
      name: fields.name,
      email: fields.email,
      subject: fields.subject,
      text: fields.text,
      date: localDateTime(now),
      status: 'Menunggu Proses',
      phone: fields.phone,
      completion_date: null,
    };
    this.put(complaint);
    this.onChange({ k: 'complaint', complaint });
    return complaint;
  }

  reset(): void {
    this.take(seedComplaints());
    this.onChange({ k: 'complaints-reset' });
  }

  /** Replays a complaint of the journal: a new one heads the list, a known id is replaced. */
  applyComplaint(complaint: Complaint): void {
    this.put(complaint);
    this.nextComplaintId = Math.max(this.nextComplaintId, Number(complaint.id) + 1);
  }

  snapshot(): ContentSnapshot {
    return { complaints: this.listComplaints(), nextComplaintId: this.nextComplaintId };
  }

  /** Takes over a snapshot of an earlier run in place of the seed. */
  restore(snapshot: ContentSnapshot): void {
    this.take(snapshot.complaints);
    // Never an id handed out before, whatever the file says.
    this.nextComplaintId = Math.max(snapshot.nextComplaintId, this.nextComplaintId);
  }

  /** A new complaint at the head of the list, or a known one in its place. */
  private put(complaint: Complaint): void {
    const place = this.placeOf.get(complaint.id);
    if (place === undefined) {
      this.placeOf.set(complaint.id, this.byAge.length);
      this.byAge.push(complaint);
    } else {
      this.byAge[place] = complaint;
    }
    this.newestFirst = undefined;
  }

  /** Holds `complaints` (newest first) alone, and the id after the highest of them next. */
  private take(complaints: readonly Complaint[]): void {
    this.byAge = [];
    this.placeOf = new Map();
    let highest = 0;
    for (let index = complaints.length - 1; index >= 0; index--) {
      const complaint = complaints[index]!;
      // Each one kept as it stands; an id that stands twice names its newest.
      this.placeOf.set(complaint.id, this.byAge.length);
      this.byAge.push(complaint);
      highest = Math.max(highest, Number(complaint.id));
    }
    this.newestFirst = undefined;
    this.nextComplaintId = highest + 1;
  }
}

function pictureKey(ref: PictureRef): string {
  return `${ref.folder}/${ref.file}`;
}

/** A picture as the backend answers it. */
export interface PictureFile {
  readonly contentType: string;
  readonly body: string | Uint8Array;
}

/** A picture served in place of a drawn one, in the same folder under a file name of its own. */
export interface PictureStandIn extends PictureFile {
  /** e.g. "48.jpg": a plain name, no folder. */
  readonly file: string;
}

export interface PictureCatalogue {
  /** Every picture served below /content/files, keyed by "folder/file". */
  readonly files: ReadonlyMap<string, PictureFile>;
  /** Public path below the content host of a seeded picture, or of what stands in for it. */
  pathOf(ref: PictureRef): string;
}

/** A name that is one segment of a URL path as it is written, so the JSON's address is the one served. */
const PLAIN_FILE_NAME = /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9]+)?$/;

/**
 * Every picture of the seed, keyed by "folder/file"; rendered once at start. `standIns`, keyed
 * by the drawn picture's "folder/file" ("articles/48.svg"), takes the place of those drawn
 * pictures: the drawn one is no longer served and the JSON points at the stand-in.
 */
export function buildPictureCatalogue(
  standIns: ReadonlyMap<string, PictureStandIn> = new Map(),
): PictureCatalogue {
  const drawn = new Map<string, PictureFile>();
  const draw = (ref: PictureRef, svg: string) =>
    drawn.set(pictureKey(ref), { contentType: SVG_CONTENT_TYPE, body: svg });
  for (const article of ARTICLES) {
    if (article.cover) draw(article.cover, bannerSvg(article.cover.design));
  }
  for (const announcement of ANNOUNCEMENTS) draw(announcement.image, bannerSvg(announcement.image.design));
  for (const link of RELATED_LINKS) draw(link.image, logoSvg(link.image.design));

  const servedAs = new Map<string, string>();
  for (const [key, standIn] of standIns) {
    if (!drawn.has(key)) throw new Error(`No seeded picture ${key} to stand in for`);
    if (!PLAIN_FILE_NAME.test(standIn.file)) {
      throw new Error(`The picture standing in for ${key} needs a plain file name, not ${standIn.file}`);
    }
    servedAs.set(key, `${key.slice(0, key.indexOf('/'))}/${standIn.file}`);
  }
  const files = new Map<string, PictureFile>();
  for (const [key, picture] of drawn) {
    const standIn = standIns.get(key);
    const served = servedAs.get(key) ?? key;
    if (files.has(served)) throw new Error(`Two pictures would be served as ${served}`);
    files.set(served, standIn ? { contentType: standIn.contentType, body: standIn.body } : picture);
  }
  return {
    files,
    pathOf: (ref) => `/content/files/${servedAs.get(pictureKey(ref)) ?? pictureKey(ref)}`,
  };
}
