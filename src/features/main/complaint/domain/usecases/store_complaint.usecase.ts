/*
 * Turns the optional fields of AppParams into the five plain strings the repository takes, then
 * returns its result.
 */
import type { AppParams } from '@/core/resources/app_params';
import type { DataState } from '@/core/resources/data_state';
import { UseCase } from '@/core/usecase/usecase';
import type { ComplaintRepository } from '../repository/complaint.repository';

export class StoreComplaintUsecase extends UseCase<string, AppParams> {
  constructor(private readonly complaintRepository: ComplaintRepository) {
    super();
  }

  call(params: AppParams): Promise<DataState<string>> {
    // All five arguments are strings, so the compiler wouldn't notice two being swapped; keep this
    // order in step with the repository.
    return this.complaintRepository.storeComplaint(
      params.email ?? '',
      params.name ?? '',
      params.phone ?? '',
      params.subject ?? '',
      params.text ?? '',
    );
  }
}
