import type { DataState } from '@/core/resources/data_state';
import { listOf, member, type JsonValue } from '@/core/resources/json';
import { mapResponse } from '@/core/resources/response_mapping';
import { TrackingRepository } from '@/features/main/tracking/domain/repository/tracking.repository';
import type { TrackingService } from '../data_sources/remote/tracking.service';
import { TrackingDataResponseModel } from '../models/tracking_data_response.model';
import { TrackingDataTexts } from '../texts';

/** The tracking service wraps its results twice: "data"."data". */
const results = (body: JsonValue): JsonValue => member(member(body, 'data'), 'data');

export class TrackingRepositoryImpl extends TrackingRepository {
  constructor(readonly trackingService: TrackingService) {
    super();
  }

  /** A 200 answer whose "data"."data" is null has nothing to show: it fails like a refused request. */
  findByNoBerkas(query: string): Promise<DataState<TrackingDataResponseModel[]>> {
    return mapResponse(() => this.trackingService.findByNoBerkas(query), {
      fallback: TrackingDataTexts.findByNoBerkasFailed,
      isSuccess: (status, body) => status === 200 && results(body) !== null,
      parse: (body) => listOf(results(body), 'applications', TrackingDataResponseModel.fromJson),
    });
  }
}
