/*
 * Converts a full article between the service's JSON and a read-only record, with its two dates
 * parsed on the way in and formatted on the way out. The HTML text passes through as it came.
 */
import { requiredDate, type DateTime } from '@/core/resources/date_time';
import { asObject, nullable, optionalDateTime, optionalString, type JsonValue } from '@/core/resources/json';

/** One full article; `text` is its body as HTML. */
export class NewsDetailDataResponseModel {
  constructor(
    readonly id?: string,
    readonly title?: string,
    readonly text?: string,
    readonly cover?: string,
    readonly date?: DateTime,
    readonly views?: string,
    readonly createdAt?: DateTime,
    readonly field?: string,
    readonly createdBy?: string,
  ) {}

  /**
   * The constructor takes `createdAt` before `field` and `createdBy`, unlike the list model, so
   * argument lists cannot be copied from one to the other.
   */
  static fromJson(json: JsonValue): NewsDetailDataResponseModel {
    const object = asObject(json, 'article');
    return new NewsDetailDataResponseModel(
      optionalString(object, 'id'),
      optionalString(object, 'title'),
      optionalString(object, 'text'),
      optionalString(object, 'cover'),
      optionalDateTime(object, 'date'),
      optionalString(object, 'views'),
      optionalDateTime(object, 'created_at'),
      optionalString(object, 'field'),
      optionalString(object, 'created_by'),
    );
  }

  /**
   * `created_at` keeps its time, with milliseconds: "2024-08-07T03:00:00.000000Z" comes back as
   * "2024-08-07T03:00:00.000Z".
   */
  toJson(): Record<string, string | null> {
    return {
      id: nullable(this.id),
      title: nullable(this.title),
      text: nullable(this.text),
      cover: nullable(this.cover),
      date: requiredDate(this.date).toCalendarDateString(),
      views: nullable(this.views),
      created_at: this.createdAt?.toIso8601String() ?? null,
      field: nullable(this.field),
      created_by: nullable(this.createdBy),
    };
  }
}
