import { DateTime, pad } from '../resources/date_time';

/** Element 0 is empty so that the month number indexes the list directly. */
const MONTH_ABBREVIATIONS: readonly string[] = [
  '',
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agt',
  'Sep',
  'Okt',
  'Nov',
  'Des',
];

function fullMonthName(month: number): string {
  switch (month) {
    case 1:
      return 'Januari';
    case 2:
      return 'Februari';
    case 3:
      return 'Maret';
    case 4:
      return 'April';
    case 5:
      return 'Mei';
    case 6:
      return 'Juni';
    case 7:
      return 'Juli';
    case 8:
      return 'Agustus';
    case 9:
      return 'September';
    case 10:
      return 'Oktober';
    case 11:
      return 'November';
    case 12:
      return 'Desember';
    default:
      return '';
  }
}

/** The year pickers list nothing older than this year's successor. */
const YEARS_AFTER = 2000;

/**
 * Dates as the screens show them, in Indonesian. Every field is read in the zone the value carries
 * (device time, or UTC for a server time with a zone designator); nothing converts between zones.
 */
export class DateTimeHelper {
  /** "05 Mei 2024 09.07"; the current local time when no value is given. */
  static formatShortDateTimeID({ dateTime }: { dateTime?: DateTime | null } = {}): string {
    const value = dateTime ?? DateTime.now();
    return (
      `${pad(value.day, 2)} ${MONTH_ABBREVIATIONS[value.month]} ${value.year} ` +
      `${pad(value.hour, 2)}.${pad(value.minute, 2)}`
    );
  }

  /** A server timestamp in the short form; a text that is not a date is shown as it came. */
  static formatShortDateTimeFromString(text: string): string {
    if (text === '') return '';
    const parsed = DateTime.tryParse(text);
    return parsed === undefined ? text : DateTimeHelper.formatShortDateTimeID({ dateTime: parsed });
  }

  /** "07 Agustus 2024" (the month as a word, despite the name); today when no value is given. */
  static convertDateToDDMMYYYY(dateTime: DateTime | null = null): string {
    const value = dateTime ?? DateTime.now();
    return `${pad(value.day, 2)} ${fullMonthName(value.month)} ${value.year}`;
  }

  /** The current local year down to 2001, newest first, built anew on every call. */
  static generateYears(): string[] {
    const years: string[] = [];
    for (let year = DateTime.now().year; year > YEARS_AFTER; year--) years.push(String(year));
    return years;
  }
}
