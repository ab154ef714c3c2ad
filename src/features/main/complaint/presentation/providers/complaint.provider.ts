/*
 * Connects the complaint screens to the use cases, which are looked up in the service locator.
 * Reading goes through a provider that pages can watch and invalidate; filing goes through a
 * notifier that must be built before use.
 */
import type { AppParams } from '@/core/resources/app_params';
import { rewrap, type DataState } from '@/core/resources/data_state';
import { notifierProvider, provider, type Notifier } from '@/core/resources/provider';
import { sl } from '@/injection_container';
import type { ComplaintDataResponseModel } from '@/features/main/complaint/data/models/complaint_data_response.model';
import { GetComplaintsUsecase } from '@/features/main/complaint/domain/usecases/get_complaints.usecase';
import { StoreComplaintUsecase } from '@/features/main/complaint/domain/usecases/store_complaint.usecase';

export async function getComplaints(): Promise<DataState<ComplaintDataResponseModel[]>> {
  // The lookup happens on each run, so the use case has to be registered before the list is first
  // requested.
  return rewrap(await sl.get(GetComplaintsUsecase).call());
}

export const getComplaintsProvider = provider('getComplaintsProvider', getComplaints);

export class ComplaintNotifier implements Notifier {
  /**
   * Stays unset until build has run.
   */
  private _storeComplaintUsecase?: StoreComplaintUsecase;

  build(): void {
    this._storeComplaintUsecase = sl.get(StoreComplaintUsecase);
  }

  async storeComplaint(params: AppParams): Promise<DataState<string>> {
    return rewrap(await this.usecase.call(params));
  }

  private get usecase(): StoreComplaintUsecase {
    // Fails with a clear message when storeComplaint is called before build, rather than on an
    // undefined use case.
    if (!this._storeComplaintUsecase) throw new Error('ComplaintNotifier used before build');
    return this._storeComplaintUsecase;
  }
}

export const complaintNotifierProvider = notifierProvider(
  'complaintNotifierProvider',
  () => new ComplaintNotifier(),
);
