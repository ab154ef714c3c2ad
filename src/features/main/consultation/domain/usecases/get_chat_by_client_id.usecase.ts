/*
 * Hands the request for this device's conversations straight to the repository; it takes no
 * parameters because the repository works from the stored client id, and a failed result comes
 * back unchanged.
 */
import type { DataState } from '@/core/resources/data_state';
import { UseCase } from '@/core/usecase/usecase';
import type { ChatByClientIdDataResponseModel } from '@/features/main/consultation/data/models/chat_by_client_id_data_response.model';
import type { ConsultationRepository } from '../repository/consultation.repository';

export class GetChatByClientIdUsecase extends UseCase<ChatByClientIdDataResponseModel[]> {
  constructor(private readonly consultationRepository: ConsultationRepository) {
    super();
  }

  call(): Promise<DataState<ChatByClientIdDataResponseModel[]>> {
    return this.consultationRepository.getChatByClientId();
  }
}
