import { SharedPreferencesHelper } from './core/helpers/shared_preferences.helper';
import { getPreferenceStore } from './core/platform/preferences/default_preference_store';
import { PreferenceStore } from './core/platform/preferences/preference_store';
import { HttpClient } from './core/resources/http_client';
import { ServiceLocator } from './core/resources/service_locator';
import { NewsService } from './features/news/data/data_sources/remote/news.service';
import { NewsRepositoryImpl } from './features/news/data/repository/news.repository.impl';
import { NewsRepository } from './features/news/domain/repository/news.repository';
import { GetNewsDetailUsecase } from './features/news/domain/usecases/get_news_detail.usecase';
import { GetNewsUsecase } from './features/news/domain/usecases/get_news.usecase';

/** The process-wide registry; everything the screens need from the data layer is found here. */
export const sl = new ServiceLocator();

/**
 * Builds the object graph once, in dependency order: each row looks up only rows above it. The
 * only wait is for the preference store, which loads the device's stored values.
 */
export async function initializeDependencies(): Promise<void> {
  sl.registerLazySingleton(HttpClient, () => new HttpClient());
  const preferenceStore = await getPreferenceStore();
  sl.registerLazySingleton(PreferenceStore, () => preferenceStore);
  sl.registerSingleton(SharedPreferencesHelper, new SharedPreferencesHelper(sl.get(PreferenceStore)));

  // News
  sl.registerSingleton(NewsService, new NewsService(sl.get(HttpClient)));
  sl.registerSingleton(NewsRepository, new NewsRepositoryImpl(sl.get(NewsService)));
  sl.registerSingleton(GetNewsUsecase, new GetNewsUsecase(sl.get(NewsRepository)));
  sl.registerSingleton(GetNewsDetailUsecase, new GetNewsDetailUsecase(sl.get(NewsRepository)));
}
