/*
 * Lets the use case ask for announcements without depending on how they are fetched.
 */
import type { DataState } from '@/core/resources/data_state';
import type { AnnouncementDataResponseModel } from '@/features/announcement/data/models/announcement_data_response.model';

export abstract class AnnouncementRepository {
  abstract getAnnouncements(): Promise<DataState<AnnouncementDataResponseModel[]>>;
}
