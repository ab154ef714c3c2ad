/*
 * Forwards a tracking search from the presentation layer to the repository, taking the query out
 * of the general parameter object and returning the repository's state unchanged.
 */
import type { AppParams } from '@/core/resources/app_params';
import type { DataState } from '@/core/resources/data_state';
import { UseCase } from '@/core/usecase/usecase';
import type { TrackingDataResponseModel } from '@/features/main/tracking/data/models/tracking_data_response.model';
import type { TrackingRepository } from '../repository/tracking.repository';

export class FindByNoBerkasUsecase extends UseCase<TrackingDataResponseModel[], AppParams> {
  constructor(private readonly trackingRepository: TrackingRepository) {
    super();
  }

  /** `id` holds what the user typed: an application number or an applicant's name. */
  call(params: AppParams): Promise<DataState<TrackingDataResponseModel[]>> {
    // An absent `id` becomes an empty text, which still goes out as a request with an empty "var".
    return this.trackingRepository.findByNoBerkas(params.id ?? '');
  }
}
