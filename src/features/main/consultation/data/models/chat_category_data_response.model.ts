/*
 * Holds one consultation topic, read from JSON with a type check on both fields and written back
 * with null for an undefined one; an id of "2" is rejected, not converted.
 */
import { asObject, nullable, optionalInteger, optionalString, type JsonValue } from '@/core/resources/json';

/** One consultation topic. */
export class ChatCategoryDataResponseModel {
  constructor(
    readonly id?: number,
    readonly name?: string,
  ) {}

  static fromJson(json: JsonValue): ChatCategoryDataResponseModel {
    const object = asObject(json, 'chat category');
    return new ChatCategoryDataResponseModel(optionalInteger(object, 'id'), optionalString(object, 'name'));
  }

  toJson(): { id: number | null; name: string | null } {
    return { id: nullable(this.id), name: nullable(this.name) };
  }
}
