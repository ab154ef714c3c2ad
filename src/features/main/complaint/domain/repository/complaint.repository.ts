/*
 * The contract between the complaint use cases and the data layer: both operations report their
 * outcome as a DataState, with the list carrying parsed models.
 */
import type { DataState } from '@/core/resources/data_state';
import type { ComplaintDataResponseModel } from '@/features/main/complaint/data/models/complaint_data_response.model';

export abstract class ComplaintRepository {
  abstract getComplaints(): Promise<DataState<ComplaintDataResponseModel[]>>;
  /** On success, the server's confirmation for the user. */
  abstract storeComplaint(
    email: string,
    name: string,
    phone: string,
    subject: string,
    text: string,
  ): Promise<DataState<string>>;
}
