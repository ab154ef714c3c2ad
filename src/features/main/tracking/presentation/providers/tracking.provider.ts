/*
 * Connects the tracking page to the search use case. The provider creates the notifier, `build`
 * fetches the use case from the container, and only then can a search run.
 */
import type { AppParams } from '@/core/resources/app_params';
import { rewrap, type DataState } from '@/core/resources/data_state';
import { notifierProvider, type Notifier } from '@/core/resources/provider';
import { sl } from '@/injection_container';
import type { TrackingDataResponseModel } from '@/features/main/tracking/data/models/tracking_data_response.model';
import { FindByNoBerkasUsecase } from '@/features/main/tracking/domain/usecases/find_by_no_berkas.usecase';

export class TrackingNotifier implements Notifier {
  private _findByNoBerkasUsecase?: FindByNoBerkasUsecase;

  build(): void {
    this._findByNoBerkasUsecase = sl.get(FindByNoBerkasUsecase);
  }

  /**
   * A rejected use case call rejects here too; turning that into a message is left to the caller.
   */
  async findByNoBerkas(params: AppParams): Promise<DataState<TrackingDataResponseModel[]>> {
    return rewrap(await this.usecase.call(params));
  }

  /**
   * Makes a call before `build` fail with a clear message instead of a property access on
   * undefined.
   */
  private get usecase(): FindByNoBerkasUsecase {
    if (!this._findByNoBerkasUsecase) throw new Error('TrackingNotifier used before build');
    return this._findByNoBerkasUsecase;
  }
}

export const trackingNotifierProvider = notifierProvider(
  'trackingNotifierProvider',
  () => new TrackingNotifier(),
);
