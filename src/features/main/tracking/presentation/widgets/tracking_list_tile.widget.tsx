import { TrackingTexts } from '../texts';
import './tracking_list_tile.widget.css';

export interface TrackingListTileWidgetProps {
  readonly nama?: string | null;
  readonly noPermohonan?: string | null;
  /** Shown exactly as the tracking service wrote it. */
  readonly tanggalPermohonan?: string | null;
  /** Shown exactly as the tracking service wrote it. */
  readonly tanggalSelesai?: string | null;
}

/** One permit application found by the tracking service: applicant, number and its two dates. */
export function TrackingListTileWidget({
  nama,
  noPermohonan,
  tanggalPermohonan,
  tanggalSelesai,
}: TrackingListTileWidgetProps) {
  return (
    <article className="tracking-list-tile">
      <div className="tracking-list-tile__top">
        <span className="tracking-list-tile__name">{nama ?? TrackingTexts.noName}</span>
        <span className="tracking-list-tile__number">{noPermohonan ?? TrackingTexts.noNumber}</span>
      </div>
      <p className="tracking-list-tile__line">
        {TrackingTexts.filedOn(tanggalPermohonan ?? TrackingTexts.noDate)}
      </p>
      <p className="tracking-list-tile__line">
        {TrackingTexts.completedOn(tanggalSelesai ?? TrackingTexts.noDate)}
      </p>
    </article>
  );
}
