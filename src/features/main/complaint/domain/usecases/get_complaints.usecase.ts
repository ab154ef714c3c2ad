/*
 * Passes the request for the complaint list on to the repository and returns its DataState
 * unchanged.
 */
import type { DataState } from '@/core/resources/data_state';
import { UseCase } from '@/core/usecase/usecase';
import type { ComplaintDataResponseModel } from '@/features/main/complaint/data/models/complaint_data_response.model';
import type { ComplaintRepository } from '../repository/complaint.repository';

export class GetComplaintsUsecase extends UseCase<ComplaintDataResponseModel[]> {
  constructor(private readonly complaintRepository: ComplaintRepository) {
    super();
  }

  /**
   * Takes no parameters, so no filter or page can be chosen through this call.
   */
  call(): Promise<DataState<ComplaintDataResponseModel[]>> {
    return this.complaintRepository.getComplaints();
  }
}
