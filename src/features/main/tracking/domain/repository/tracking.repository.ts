/*
 * Lets the domain layer ask for permit applications without naming the HTTP service behind it.
 */
import type { DataState } from '@/core/resources/data_state';
import type { TrackingDataResponseModel } from '@/features/main/tracking/data/models/tracking_data_response.model';

export abstract class TrackingRepository {
  abstract findByNoBerkas(query: string): Promise<DataState<TrackingDataResponseModel[]>>;
}
