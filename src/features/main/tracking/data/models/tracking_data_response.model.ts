/*
 * Carries one application from the tracking answer's JSON into a read-only record and back to the
 * service's snake_case keys. A field may be missing or null in the input.
 */
import { asObject, nullable, optionalString, type JsonValue } from '@/core/resources/json';

/** One permit application; its dates stay texts in the tracking service's own format. */
export class TrackingDataResponseModel {
  constructor(
    readonly nama?: string,
    readonly noPermohonan?: string,
    readonly tanggalPermohonan?: string,
    readonly tanggalSelesai?: string,
  ) {}

  /**
   * The arguments are positional and all texts, so a swapped pair would still compile.
   */
  static fromJson(json: JsonValue): TrackingDataResponseModel {
    const object = asObject(json, 'application');
    return new TrackingDataResponseModel(
      optionalString(object, 'nama'),
      optionalString(object, 'no_permohonan'),
      optionalString(object, 'tanggal_permohonan'),
      optionalString(object, 'tanggal_selesai'),
    );
  }

  /**
   * Absent fields are written as explicit nulls rather than left out.
   */
  toJson(): Record<string, string | null> {
    return {
      nama: nullable(this.nama),
      no_permohonan: nullable(this.noPermohonan),
      tanggal_permohonan: nullable(this.tanggalPermohonan),
      tanggal_selesai: nullable(this.tanggalSelesai),
    };
  }
}
