/*
 * Fills one shared registry with the app's data layer. In each feature the HTTP client goes into a
 * service, the service into a repository, and the repository into the use cases that the providers
 * look up. Most rows build their instance on the spot, so a row's place in the sequence matters:
 * what it looks up must already be registered. The client and the notification helper are instead
 * built at their first lookup. Start-up has to await initializeDependencies before anything else
 * looks up a use case.
 */
import { NotificationHelper } from './core/helpers/notification.helper';
import { SharedPreferencesHelper } from './core/helpers/shared_preferences.helper';
import { getPreferenceStore } from './core/platform/preferences/default_preference_store';
import { PreferenceStore } from './core/platform/preferences/preference_store';
import { defaultPushMessaging } from './core/platform/push/default_push_messaging';
import { HttpClient } from './core/resources/http_client';
import { ServiceLocator } from './core/resources/service_locator';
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

/** The process-wide registry; everything the screens need from the data layer is found here. */
export const sl = new ServiceLocator();

/**
 * Builds the object graph once, in dependency order: each row looks up only rows above it. The
 * only wait is for the preference store, which loads the device's stored values.
 */
export async function initializeDependencies(): Promise<void> {
  // Only the factory is stored here; the client is built when the AnnouncementService row first
  // looks it up, and the services further down receive that same instance.
  sl.registerLazySingleton(HttpClient, () => new HttpClient());
  // While this is pending only HttpClient can be looked up, so callers must wait for the returned
  // promise. If loading the store fails, the rejection passes to the caller and none of the rows
  // below run.
  const preferenceStore = await getPreferenceStore();
  // The factory just hands over the store awaited above, which keeps its lookup synchronous
  // although loading it is not.
  sl.registerLazySingleton(PreferenceStore, () => preferenceStore);
  // The chart and consultation repositories and the notification helper all get this one helper,
  // so what one of them saves through it lands in the store the others read.
  sl.registerSingleton(SharedPreferencesHelper, new SharedPreferencesHelper(sl.get(PreferenceStore)));

  // Announcements
  sl.registerSingleton(AnnouncementService, new AnnouncementService(sl.get(HttpClient)));
  // The key is the abstract contract and the value its implementation, so code that looks up or
  // receives the repository need not change when the implementation does. The other repositories
  // are registered the same way.
  sl.registerSingleton(AnnouncementRepository, new AnnouncementRepositoryImpl(sl.get(AnnouncementService)));
  // registerSingleton takes a finished instance, so the repository lookup runs at this very
  // moment. Placed above the previous row, it would ask for a type that is not registered yet.
  sl.registerSingleton(GetAnnouncementsUsecase, new GetAnnouncementsUsecase(sl.get(AnnouncementRepository)));
  // The detail use case needs nothing yet; the lookup keeps it behind its repository in the order.
  sl.get(AnnouncementRepository);
  // The container test expects this instance to have no fields of its own, so giving it a
  // dependency means changing that test as well.
  sl.registerSingleton(GetAnnouncementDetailUsecase, new GetAnnouncementDetailUsecase());

  // Complaints
  sl.registerSingleton(ComplaintService, new ComplaintService(sl.get(HttpClient)));
  sl.registerSingleton(ComplaintRepository, new ComplaintRepositoryImpl(sl.get(ComplaintService)));
  sl.registerSingleton(GetComplaintsUsecase, new GetComplaintsUsecase(sl.get(ComplaintRepository)));
  // Reading and storing complaints go through the same repository instance, so any state it keeps
  // is common to both use cases.
  sl.registerSingleton(StoreComplaintUsecase, new StoreComplaintUsecase(sl.get(ComplaintRepository)));

  // News
  sl.registerSingleton(NewsService, new NewsService(sl.get(HttpClient)));
  // The container test names this pairing: it looks up NewsRepository and expects a
  // NewsRepositoryImpl whose `newsService` is the instance from the row above.
  sl.registerSingleton(NewsRepository, new NewsRepositoryImpl(sl.get(NewsService)));
  sl.registerSingleton(GetNewsUsecase, new GetNewsUsecase(sl.get(NewsRepository)));
  sl.registerSingleton(GetNewsDetailUsecase, new GetNewsDetailUsecase(sl.get(NewsRepository)));

  // Charts
  sl.registerSingleton(ChartService, new ChartService(sl.get(HttpClient)));
  // Besides its service, this repository needs the preference helper. Counting from 0, the helper
  // sits at place 2 and ChartService at 15, so both are there when this row takes place 16.
  sl.registerSingleton(
    ChartRepository,
    new ChartRepositoryImpl(sl.get(ChartService), sl.get(SharedPreferencesHelper)),
  );
  // The three chart use cases take the repository and not one another, so their order among
  // themselves is free as long as they stay below it.
  sl.registerSingleton(GetOssChartUsecase, new GetOssChartUsecase(sl.get(ChartRepository)));
  sl.registerSingleton(GetPerizinanChartUsecase, new GetPerizinanChartUsecase(sl.get(ChartRepository)));
  sl.registerSingleton(
    GetRealisasiInvestasiChartUsecase,
    new GetRealisasiInvestasiChartUsecase(sl.get(ChartRepository)),
  );

  // Tracking
  sl.registerSingleton(TrackingService, new TrackingService(sl.get(HttpClient)));
  // This is the plain chain to copy for a new feature: the service takes the client, the
  // repository takes the service, and the use case takes the repository.
  sl.registerSingleton(TrackingRepository, new TrackingRepositoryImpl(sl.get(TrackingService)));
  sl.registerSingleton(FindByNoBerkasUsecase, new FindByNoBerkasUsecase(sl.get(TrackingRepository)));

  // Consultation
  sl.registerSingleton(ConsultationService, new ConsultationService(sl.get(HttpClient)));
  // Like the chart repository, this one draws on both the network service and the stored
  // preferences, so it has to stay below the wait for the store.
  sl.registerSingleton(
    ConsultationRepository,
    new ConsultationRepositoryImpl(sl.get(ConsultationService), sl.get(SharedPreferencesHelper)),
  );
  // This and the five use cases after it share the single ConsultationRepository registered above;
  // none of them creates its own.
  sl.registerSingleton(RegisterFcmUsecase, new RegisterFcmUsecase(sl.get(ConsultationRepository)));
  sl.registerSingleton(
    GetChatCategoriesUsecase,
    new GetChatCategoriesUsecase(sl.get(ConsultationRepository)),
  );
  sl.registerSingleton(
    GetChatByClientIdUsecase,
    new GetChatByClientIdUsecase(sl.get(ConsultationRepository)),
  );
  sl.registerSingleton(
    CreateNewConversationUsecase,
    new CreateNewConversationUsecase(sl.get(ConsultationRepository)),
  );
  sl.registerSingleton(SendMessageUsecase, new SendMessageUsecase(sl.get(ConsultationRepository)));
  // A use case left out of these rows is caught by the container test, provided its file lies
  // under `domain/usecases` and its class name ends in `Usecase`.
  sl.registerSingleton(UploadFileUsecase, new UploadFileUsecase(sl.get(ConsultationRepository)));

  // Related links
  sl.registerSingleton(RelatedLinkService, new RelatedLinkService(sl.get(HttpClient)));
  // The implementation keeps the service in a field of its own, which is how the container test
  // can see the dependency and check that the service was registered first.
  sl.registerSingleton(RelatedLinkRepository, new RelatedLinkRepositoryImpl(sl.get(RelatedLinkService)));
  // This is the instance that `getRelatedLinks` in the related link provider looks up whenever it
  // runs; before this row has run, that lookup has nothing to find.
  sl.registerSingleton(GetRelatedLinksUsecase, new GetRelatedLinksUsecase(sl.get(RelatedLinkRepository)));

  // Push notifications, made when start-up first asks for them; replies are saved where the
  // screens read them.
  sl.registerLazySingleton(
    NotificationHelper,
    () => new NotificationHelper(defaultPushMessaging(), async () => sl.get(SharedPreferencesHelper)),
  );
}
