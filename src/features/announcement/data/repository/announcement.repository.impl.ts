/*
 * Fetches the announcements and turns the answer into models. `mapResponse` runs the service call
 * and gets the text for a failure along with a parser, which builds one model from each item of
 * the list under the body's `data`.
 */
import type { DataState } from '@/core/resources/data_state';
import { listOf, member } from '@/core/resources/json';
import { mapResponse } from '@/core/resources/response_mapping';
import { AnnouncementRepository } from '@/features/announcement/domain/repository/announcement.repository';
import type { AnnouncementService } from '../data_sources/remote/announcement.service';
import { AnnouncementDataResponseModel } from '../models/announcement_data_response.model';
import { AnnouncementDataTexts } from '../texts';

export class AnnouncementRepositoryImpl extends AnnouncementRepository {
  constructor(readonly announcementService: AnnouncementService) {
    super();
  }

  getAnnouncements(): Promise<DataState<AnnouncementDataResponseModel[]>> {
    // The call is handed over as a function, so nothing is requested until `mapResponse` runs it.
    return mapResponse(() => this.announcementService.getAnnouncements(), {
      fallback: AnnouncementDataTexts.getAnnouncementsFailed,
      parse: (body) => listOf(member(body, 'data'), 'announcements', AnnouncementDataResponseModel.fromJson),
    });
  }
}
