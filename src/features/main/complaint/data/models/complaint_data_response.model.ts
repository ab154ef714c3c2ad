import { DateTime } from '@/core/resources/date_time';
import {
  asObject,
  member,
  nullable,
  optionalDateTime,
  optionalString,
  type JsonObject,
  type JsonValue,
} from '@/core/resources/json';

/** One filed complaint with its processing status. */
export class ComplaintDataResponseModel {
  constructor(
    readonly id?: string,
    readonly name?: string,
    readonly email?: string,
    readonly subject?: string,
    readonly text?: string,
    readonly date?: DateTime,
    /** As the server words it: "Menunggu Proses", "Proses", "Selesai". */
    readonly status?: string,
    readonly phone?: string,
    /** Absent while the complaint is open. */
    readonly completionDate?: DateTime,
  ) {}

  static fromJson(json: JsonValue): ComplaintDataResponseModel {
    const object = asObject(json, 'complaint');
    return new ComplaintDataResponseModel(
      optionalString(object, 'id'),
      optionalString(object, 'name'),
      optionalString(object, 'email'),
      optionalString(object, 'subject'),
      optionalString(object, 'text'),
      optionalDateTime(object, 'date'),
      optionalString(object, 'status'),
      optionalString(object, 'phone'),
      completionDate(object),
    );
  }

  toJson(): Record<string, string | null> {
    return {
      id: nullable(this.id),
      name: nullable(this.name),
      email: nullable(this.email),
      subject: nullable(this.subject),
      text: nullable(this.text),
      status: nullable(this.status),
      phone: nullable(this.phone),
      completion_date: this.completionDate?.toCalendarDateString() ?? null,
      date: this.date?.toCalendarDateString() ?? null,
    };
  }
}

/**
 * Open complaints come with an empty or unreadable completion date; that means "not settled yet",
 * so it must not fail the list the way an unreadable filing date does.
 */
function completionDate(object: JsonObject): DateTime | undefined {
  const value = member(object, 'completion_date');
  if (value === null || (typeof value === 'string' && value.trim() === '')) return undefined;
  const text = optionalString(object, 'completion_date');
  return text === undefined ? undefined : DateTime.tryParse(text);
}
