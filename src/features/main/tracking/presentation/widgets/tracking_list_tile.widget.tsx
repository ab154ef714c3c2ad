import './tracking_list_tile.widget.css';

export interface TrackingListTileWidgetProps {
  readonly nama?: string | null;
  readonly noPermohonan?: string | null;
  /** Shown exactly as the tracking service wrote it. */
  readonly tanggalPermohonan?: string | null;
  /** Shown exactly as the tracking service wrote it. */
  readonly tanggalSelesai?: string | null;
}

/** A date the service did not send, so that the label never ends in nothing. */
const NO_DATE = '-';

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
        <span className="tracking-list-tile__name">{nama ?? 'Name'}</span>
        <span className="tracking-list-tile__number">{noPermohonan ?? 'Tracking Number'}</span>
      </div>
      <p className="tracking-list-tile__line">Tanggal Permohonan: {tanggalPermohonan ?? NO_DATE}</p>
      <p className="tracking-list-tile__line">Tanggal Selesai: {tanggalSelesai ?? NO_DATE}</p>
    </article>
  );
}
