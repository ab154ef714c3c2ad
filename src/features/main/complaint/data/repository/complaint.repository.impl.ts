import type { DataState } from '@/core/resources/data_state';
import { listOf, member } from '@/core/resources/json';
import { mapResponse, successMessage } from '@/core/resources/response_mapping';
import { ComplaintRepository } from '@/features/main/complaint/domain/repository/complaint.repository';
import type { ComplaintService } from '../data_sources/remote/complaint.service';
import { ComplaintDataResponseModel } from '../models/complaint_data_response.model';
import { ComplaintDataTexts } from '../texts';

export class ComplaintRepositoryImpl extends ComplaintRepository {
  constructor(readonly complaintService: ComplaintService) {
    super();
  }

  getComplaints(): Promise<DataState<ComplaintDataResponseModel[]>> {
    return mapResponse(() => this.complaintService.getComplaints(), {
      fallback: ComplaintDataTexts.getComplaintsFailed,
      parse: (body) => listOf(member(body, 'data'), 'complaints', ComplaintDataResponseModel.fromJson),
    });
  }

  /**
   * The content API answers a filed complaint with 201 Created; anything else did not file it. A
   * 201 without a "metadata" object still filed it, so it reports success rather than inviting the
   * user to file the same complaint twice.
   */
  storeComplaint(
    email: string,
    name: string,
    phone: string,
    subject: string,
    text: string,
  ): Promise<DataState<string>> {
    return mapResponse(() => this.complaintService.storeComplaint(email, name, phone, subject, text), {
      fallback: ComplaintDataTexts.storeComplaintFailed,
      isSuccess: (status) => status === 201,
      parse: (body) => successMessage(body, ComplaintDataTexts.storeComplaintSucceeded),
    });
  }
}
