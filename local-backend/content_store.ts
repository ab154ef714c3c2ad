import { localDateTime } from './http';
import { bannerSvg, logoSvg } from './pictures';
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

/** The content API's changing state: the complaints. News, announcements and links are fixed. */
export class ContentStore {
  private complaints: Complaint[] = seedComplaints();
  private nextComplaintId = this.highestComplaintId() + 1;

  /** Newest first. */
  listComplaints(): readonly Complaint[] {
    return this.complaints;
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
    this.complaints = [complaint, ...this.complaints];
    return complaint;
  }

  reset(): void {
    this.complaints = seedComplaints();
    this.nextComplaintId = this.highestComplaintId() + 1;
  }

  private highestComplaintId(): number {
    return Math.max(0, ...this.complaints.map((complaint) => Number(complaint.id)));
  }
}

function pictureKey(ref: PictureRef): string {
  return `${ref.folder}/${ref.file}`;
}

/** Public path of a drawn picture below the content host. */
export function picturePath(ref: PictureRef): string {
  return `/content/files/${pictureKey(ref)}`;
}

/** Every drawn picture of the seed, keyed by "folder/file"; rendered once at start. */
export function buildPictureCatalogue(): ReadonlyMap<string, string> {
  const catalogue = new Map<string, string>();
  for (const article of ARTICLES) {
    if (article.cover) catalogue.set(pictureKey(article.cover), bannerSvg(article.cover.design));
  }
  for (const announcement of ANNOUNCEMENTS) {
    catalogue.set(pictureKey(announcement.image), bannerSvg(announcement.image.design));
  }
  for (const link of RELATED_LINKS) {
    catalogue.set(pictureKey(link.image), logoSvg(link.image.design));
  }
  return catalogue;
}
