/*
 * Converts an entry of the article list between the service's JSON and a read-only record with
 * parsed dates. Any value of the wrong type makes reading throw, so an entry is never half filled.
 */
import { requiredDate, type DateTime } from '@/core/resources/date_time';
import { asObject, nullable, optionalDateTime, optionalString, type JsonValue } from '@/core/resources/json';

/** One entry of the article list. */
export class NewsDataResponseModel {
  constructor(
    readonly id?: string,
    readonly title?: string,
    readonly cover?: string,
    readonly date?: DateTime,
    readonly views?: string,
    readonly field?: string,
    readonly createdBy?: string,
    readonly createdAt?: DateTime,
  ) {}

  /**
   * Arguments follow the constructor's order. Most are optional texts, so the compiler would not
   * notice two of them swapped.
   */
  static fromJson(json: JsonValue): NewsDataResponseModel {
    const object = asObject(json, 'article');
    return new NewsDataResponseModel(
      optionalString(object, 'id'),
      optionalString(object, 'title'),
      optionalString(object, 'cover'),
      optionalDateTime(object, 'date'),
      optionalString(object, 'views'),
      optionalString(object, 'field'),
      optionalString(object, 'created_by'),
      optionalDateTime(object, 'created_at'),
    );
  }

  /**
   * `date` is written as a calendar day, such as "2024-08-07", and goes through `requiredDate`; a
   * missing `created_at` simply becomes null.
   */
  toJson(): Record<string, string | null> {
    return {
      id: nullable(this.id),
      title: nullable(this.title),
      cover: nullable(this.cover),
      date: requiredDate(this.date).toCalendarDateString(),
      views: nullable(this.views),
      field: nullable(this.field),
      created_by: nullable(this.createdBy),
      created_at: this.createdAt?.toIso8601String() ?? null,
    };
  }
}
