/*
 * Offers the announcement list as a provider that screens can watch. The use case is looked up
 * when the value is computed, not when the module loads, so it must be registered before the first
 * watch.
 */
import { rewrap, type DataState } from '@/core/resources/data_state';
import { provider } from '@/core/resources/provider';
import { sl } from '@/injection_container';
import type { AnnouncementDataResponseModel } from '@/features/announcement/data/models/announcement_data_response.model';
import { GetAnnouncementsUsecase } from '@/features/announcement/domain/usecases/get_announcements.usecase';

export async function getAnnouncements(): Promise<DataState<AnnouncementDataResponseModel[]>> {
  return rewrap(await sl.get(GetAnnouncementsUsecase).call());
}

export const getAnnouncementsProvider = provider('getAnnouncementsProvider', getAnnouncements);
