import { Fragment } from 'react';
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

/**
 * An application number ("SK/2024/05/000187") may break after each of its separators and nowhere
 * else: a figure left alone on a line reads as a number of its own.
 */
function breakableNumber(number: string) {
  return number.split(/(?<=[/\-.])/).map((part, index) => (
    <Fragment key={index}>
      {index > 0 && <wbr />}
      {part}
    </Fragment>
  ));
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
        <span className="tracking-list-tile__number">
          {breakableNumber(noPermohonan ?? TrackingTexts.noNumber)}
        </span>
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
