/*
 * Reads one announcement from the server's JSON and writes it back under the same keys. Fields the
 * server leaves out stay undefined in the model.
 */
import type { DateTime } from '@/core/resources/date_time';
import { asObject, nullable, optionalDateTime, optionalString, type JsonValue } from '@/core/resources/json';

/** One announcement: a picture with a title and a text. */
export class AnnouncementDataResponseModel {
  constructor(
    readonly id?: string,
    readonly title?: string,
    readonly text?: string,
    /** Address of the announcement's picture. */
    readonly image?: string,
    readonly createdAt?: DateTime,
  ) {}

  static fromJson(json: JsonValue): AnnouncementDataResponseModel {
    const object = asObject(json, 'announcement');
    return new AnnouncementDataResponseModel(
      optionalString(object, 'id'),
      optionalString(object, 'title'),
      optionalString(object, 'text'),
      optionalString(object, 'image'),
      optionalDateTime(object, 'created_at'),
    );
  }

  /**
   * Writes all five keys even when a field is undefined: an announcement with only an id gives
   * null for title, text, image and created_at.
   */
  toJson(): Record<string, string | null> {
    return {
      id: nullable(this.id),
      title: nullable(this.title),
      text: nullable(this.text),
      image: nullable(this.image),
      created_at: this.createdAt?.toIso8601String() ?? null,
    };
  }
}
