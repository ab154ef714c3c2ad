/*
 * Carries use-case input as one flat, read-only record whose fields are all optional. A caller
 * passes just the fields it has, and the constructor copies them, so reassigning a field of the
 * passed object later does not change the record.
 */
import type { PickedFile } from './picked_file';

export interface AppParamsFields {
  fcmToken?: string;
  id?: string;
  name?: string;
  email?: string;
  phone?: string;
  gender?: string;
  subject?: string;
  text?: string;
  message?: string;
  file?: PickedFile;
  filePath?: string;
  categoryId?: string;
  datetime?: string;
}

/** The one parameter record of every use case that takes parameters; each reads only its fields. */
export class AppParams implements Readonly<AppParamsFields> {
  readonly fcmToken?: string;
  readonly id?: string;
  readonly name?: string;
  readonly email?: string;
  readonly phone?: string;
  readonly gender?: string;
  readonly subject?: string;
  readonly text?: string;
  readonly message?: string;
  readonly file?: PickedFile;
  readonly filePath?: string;
  readonly categoryId?: string;
  readonly datetime?: string;

  /**
   * Without an argument every field is undefined. A new field needs its own line here: being
   * optional, a forgotten assignment compiles and the value is silently lost.
   */
  constructor(fields: AppParamsFields = {}) {
    this.fcmToken = fields.fcmToken;
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.phone = fields.phone;
    this.gender = fields.gender;
    this.subject = fields.subject;
    this.text = fields.text;
    this.message = fields.message;
    this.file = fields.file;
    this.filePath = fields.filePath;
    this.categoryId = fields.categoryId;
    this.datetime = fields.datetime;
  }
}
