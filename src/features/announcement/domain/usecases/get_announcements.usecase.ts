/*
 * Passes the request for announcements to the repository it was constructed with and returns that
 * repository's promise as it is. It takes no parameters, as Params defaults to void in UseCase.
 */
import type { DataState } from '@/core/resources/data_state';
import { UseCase } from '@/core/usecase/usecase';
import type { AnnouncementDataResponseModel } from '@/features/announcement/data/models/announcement_data_response.model';
import type { AnnouncementRepository } from '../repository/announcement.repository';

export class GetAnnouncementsUsecase extends UseCase<AnnouncementDataResponseModel[]> {
  constructor(private readonly announcementRepository: AnnouncementRepository) {
    super();
  }

  call(): Promise<DataState<AnnouncementDataResponseModel[]>> {
    return this.announcementRepository.getAnnouncements();
  }
}
