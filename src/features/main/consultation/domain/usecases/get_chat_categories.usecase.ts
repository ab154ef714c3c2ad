/*
 * Hands the request for the consultation topics to the repository and returns its promise as it
 * is, so a failed `DataState` reaches the caller without being handled here.
 */
import type { DataState } from '@/core/resources/data_state';
import { UseCase } from '@/core/usecase/usecase';
import type { ChatCategoryDataResponseModel } from '@/features/main/consultation/data/models/chat_category_data_response.model';
import type { ConsultationRepository } from '../repository/consultation.repository';

export class GetChatCategoriesUsecase extends UseCase<ChatCategoryDataResponseModel[]> {
  constructor(private readonly consultationRepository: ConsultationRepository) {
    super();
  }

  call(): Promise<DataState<ChatCategoryDataResponseModel[]>> {
    return this.consultationRepository.getChatCategories();
  }
}
