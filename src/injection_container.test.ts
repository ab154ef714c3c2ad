import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferencesHelper } from './core/helpers/shared_preferences.helper';
import { PreferenceStore } from './core/platform/preferences/preference_store';
import { HttpClient } from './core/resources/http_client';
import type { ServiceKey } from './core/resources/service_locator';
import { AnnouncementService } from './features/announcement/data/data_sources/remote/announcement.service';
import { AnnouncementRepositoryImpl } from './features/announcement/data/repository/announcement.repository.impl';
import { AnnouncementRepository } from './features/announcement/domain/repository/announcement.repository';
import { GetAnnouncementDetailUsecase } from './features/announcement/domain/usecases/get_announcement_detail.usecase';
import { GetAnnouncementsUsecase } from './features/announcement/domain/usecases/get_announcements.usecase';
import { ChartService } from './features/chart/data/data_sources/remote/chart.service';
import { ChartRepositoryImpl } from './features/chart/data/repository/chart.repository.impl';
import { ChartRepository } from './features/chart/domain/repository/chart.repository';
import { GetOssChartUsecase } from './features/chart/domain/usecases/get_oss_chart.usecase';
import { GetPerizinanChartUsecase } from './features/chart/domain/usecases/get_perizinan_chart.usecase';
import { GetRealisasiInvestasiChartUsecase } from './features/chart/domain/usecases/get_realisasi_investasi_chart.usecase';
import { ComplaintService } from './features/main/complaint/data/data_sources/remote/complaint.service';
import { ComplaintRepositoryImpl } from './features/main/complaint/data/repository/complaint.repository.impl';
import { ComplaintRepository } from './features/main/complaint/domain/repository/complaint.repository';
import { GetComplaintsUsecase } from './features/main/complaint/domain/usecases/get_complaints.usecase';
import { StoreComplaintUsecase } from './features/main/complaint/domain/usecases/store_complaint.usecase';
import { ConsultationService } from './features/main/consultation/data/data_sources/remote/consultation.service';
import { ConsultationRepositoryImpl } from './features/main/consultation/data/repository/consultation.repository.impl';
import { ConsultationRepository } from './features/main/consultation/domain/repository/consultation.repository';
import { CreateNewConversationUsecase } from './features/main/consultation/domain/usecases/create_new_conversation.usecase';
import { GetChatByClientIdUsecase } from './features/main/consultation/domain/usecases/get_chat_by_client_id.usecase';
import { GetChatCategoriesUsecase } from './features/main/consultation/domain/usecases/get_chat_categories.usecase';
import { RegisterFcmUsecase } from './features/main/consultation/domain/usecases/register_fcm.usecase';
import { SendMessageUsecase } from './features/main/consultation/domain/usecases/send_message.usecase';
import { UploadFileUsecase } from './features/main/consultation/domain/usecases/upload_file.usecase';
import { TrackingService } from './features/main/tracking/data/data_sources/remote/tracking.service';
import { TrackingRepositoryImpl } from './features/main/tracking/data/repository/tracking.repository.impl';
import { TrackingRepository } from './features/main/tracking/domain/repository/tracking.repository';
import { FindByNoBerkasUsecase } from './features/main/tracking/domain/usecases/find_by_no_berkas.usecase';
import { NewsService } from './features/news/data/data_sources/remote/news.service';
import { NewsRepositoryImpl } from './features/news/data/repository/news.repository.impl';
import { NewsRepository } from './features/news/domain/repository/news.repository';
import { GetNewsDetailUsecase } from './features/news/domain/usecases/get_news_detail.usecase';
import { GetNewsUsecase } from './features/news/domain/usecases/get_news.usecase';
import { RelatedLinkService } from './features/related_link/data/data_sources/remote/related_link.service';
import { RelatedLinkRepositoryImpl } from './features/related_link/data/repository/related_link.repository.impl';
import { RelatedLinkRepository } from './features/related_link/domain/repository/related_link.repository';
import { GetRelatedLinksUsecase } from './features/related_link/domain/usecases/get_related_links.usecase';
import { initializeDependencies, sl } from './injection_container';

beforeEach(async () => {
  sl.reset();
  await initializeDependencies();
});
afterEach(() => sl.reset());

/** A field of a registered instance, private ones included: the wiring is what is under test. */
function field(instance: unknown, name: string): unknown {
  return (instance as Record<string, unknown>)[name];
}

const SERVICES: ServiceKey<unknown>[] = [
  AnnouncementService,
  ComplaintService,
  NewsService,
  ChartService,
  TrackingService,
  ConsultationService,
  RelatedLinkService,
];

describe('initializeDependencies', () => {
  it('registers the 34 types in dependency order', () => {
    const table: ServiceKey<unknown>[] = [
      HttpClient,
      PreferenceStore,
      SharedPreferencesHelper,
      AnnouncementService,
      AnnouncementRepository,
      GetAnnouncementsUsecase,
      GetAnnouncementDetailUsecase,
      ComplaintService,
      ComplaintRepository,
      GetComplaintsUsecase,
      StoreComplaintUsecase,
      NewsService,
      NewsRepository,
      GetNewsUsecase,
      GetNewsDetailUsecase,
      ChartService,
      ChartRepository,
      GetOssChartUsecase,
      GetPerizinanChartUsecase,
      GetRealisasiInvestasiChartUsecase,
      TrackingService,
      TrackingRepository,
      FindByNoBerkasUsecase,
      ConsultationService,
      ConsultationRepository,
      RegisterFcmUsecase,
      GetChatCategoriesUsecase,
      GetChatByClientIdUsecase,
      CreateNewConversationUsecase,
      SendMessageUsecase,
      UploadFileUsecase,
      RelatedLinkService,
      RelatedLinkRepository,
      GetRelatedLinksUsecase,
    ];
    expect(sl.types).toEqual(table);
    for (const type of table) {
      expect(sl.get(type), type.name).toBeInstanceOf(type);
      expect(sl.get(type), type.name).toBe(sl.get(type));
    }
  });

  it('gives all seven services the one HTTP client', () => {
    for (const service of SERVICES) {
      expect(field(sl.get(service), 'httpClient'), service.name).toBe(sl.get(HttpClient));
    }
  });

  it.each<[string, ServiceKey<unknown>, ServiceKey<unknown>, Record<string, ServiceKey<unknown>>]>([
    ['NewsRepository', NewsRepository, NewsRepositoryImpl, { newsService: NewsService }],
    [
      'AnnouncementRepository',
      AnnouncementRepository,
      AnnouncementRepositoryImpl,
      { announcementService: AnnouncementService },
    ],
    [
      'ComplaintRepository',
      ComplaintRepository,
      ComplaintRepositoryImpl,
      { complaintService: ComplaintService },
    ],
    [
      'ChartRepository',
      ChartRepository,
      ChartRepositoryImpl,
      { chartService: ChartService, sharedPreferencesHelper: SharedPreferencesHelper },
    ],
    ['TrackingRepository', TrackingRepository, TrackingRepositoryImpl, { trackingService: TrackingService }],
    [
      'ConsultationRepository',
      ConsultationRepository,
      ConsultationRepositoryImpl,
      { consultationService: ConsultationService, sharedPreferencesHelper: SharedPreferencesHelper },
    ],
    [
      'RelatedLinkRepository',
      RelatedLinkRepository,
      RelatedLinkRepositoryImpl,
      { relatedLinkService: RelatedLinkService },
    ],
  ])('%s is its implementation over the registered instances', (_name, type, implementation, holds) => {
    const repository = sl.get(type);
    expect(repository).toBeInstanceOf(implementation);
    for (const [name, held] of Object.entries(holds))
      expect(field(repository, name), name).toBe(sl.get(held));
  });

  it('wraps the one preference store', () => {
    expect(field(sl.get(SharedPreferencesHelper), 'store')).toBe(sl.get(PreferenceStore));
  });

  it('registers the announcement detail use case holding nothing', () => {
    expect(Object.keys(sl.get(GetAnnouncementDetailUsecase))).toEqual([]);
  });
});
