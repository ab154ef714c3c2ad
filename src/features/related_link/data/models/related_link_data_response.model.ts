/*
 * Converts one related link between the API's JSON and a typed object. Fields absent on reading
 * stay undefined, and writing turns them into null, so the output has all five keys.
 */
import type { DateTime } from '@/core/resources/date_time';
import { asObject, nullable, optionalDateTime, optionalString, type JsonValue } from '@/core/resources/json';

/** One related web site: its logo and the address it opens. */
export class RelatedLinkDataResponseModel {
  constructor(
    readonly id?: string,
    readonly name?: string,
    readonly url?: string,
    /** Address of the site's logo. */
    readonly image?: string,
    readonly createdAt?: DateTime,
  ) {}

  /**
   * A field of the wrong type is not converted: a numeric `url` makes the parse fail.
   */
  static fromJson(json: JsonValue): RelatedLinkDataResponseModel {
    const object = asObject(json, 'related link');
    return new RelatedLinkDataResponseModel(
      optionalString(object, 'id'),
      optionalString(object, 'name'),
      optionalString(object, 'url'),
      optionalString(object, 'image'),
      optionalDateTime(object, 'created_at'),
    );
  }

  /**
   * A date read without a time is written in full: "2024-01-02" comes out as
   * "2024-01-02T00:00:00.000".
   */
  toJson(): Record<string, string | null> {
    return {
      id: nullable(this.id),
      name: nullable(this.name),
      url: nullable(this.url),
      image: nullable(this.image),
      created_at: this.createdAt?.toIso8601String() ?? null,
    };
  }
}
