import { DateTimeHelper } from '@/core/helpers/date_time.helper';
import type { DateTime } from '@/core/resources/date_time';
import { ComplaintTexts } from '../texts';
import './complaint_list_tile.widget.css';

export interface ComplaintListTileWidgetProps {
  readonly subject?: string | null;
  readonly text?: string | null;
  readonly date?: DateTime | null;
  readonly status?: string | null;
  readonly completionDate?: DateTime | null;
}

/** The statuses the agency's workflow knows; any other wording is shown in grey. */
const STATUS_CLASS: ReadonlyMap<string, string> = new Map([
  ['Menunggu Proses', 'complaint-list-tile__status--waiting'],
  ['Proses', 'complaint-list-tile__status--in-progress'],
  ['Selesai', 'complaint-list-tile__status--done'],
]);

function statusClass(status: string): string {
  // Exact wording only: "selesai" in lower case is not the settled state.
  return STATUS_CLASS.get(status) ?? 'complaint-list-tile__status--other';
}

/** One filed complaint: title, status, details, and when it was filed and settled. */
export function ComplaintListTileWidget({
  subject,
  text,
  date,
  status,
  completionDate,
}: ComplaintListTileWidgetProps) {
  const statusText = status ?? '';
  return (
    <article className="complaint-list-tile">
      <div className="complaint-list-tile__top">
        <h3 className="complaint-list-tile__title">{subject?.trim() ?? ComplaintTexts.untitled}</h3>
        <span className={`complaint-list-tile__status ${statusClass(statusText)}`}>{statusText}</span>
      </div>
      <p className="complaint-list-tile__line">{text?.trim() ?? ComplaintTexts.noDetails}</p>
      <p className="complaint-list-tile__line">
        {ComplaintTexts.filedOn(DateTimeHelper.convertDateToDDMMYYYY(date ?? null))}
      </p>
      <p className="complaint-list-tile__line">
        {ComplaintTexts.completedOn(
          completionDate ? DateTimeHelper.convertDateToDDMMYYYY(completionDate) : ComplaintTexts.noDate,
        )}
      </p>
    </article>
  );
}
