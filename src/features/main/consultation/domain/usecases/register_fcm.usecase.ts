/*
 * Takes the push token out of `AppParams` and passes it to the repository; an absent token goes on
 * as an empty string instead of stopping the call.
 */
import type { AppParams } from '@/core/resources/app_params';
import type { DataState } from '@/core/resources/data_state';
import { UseCase } from '@/core/usecase/usecase';
import type { ConsultationRepository } from '../repository/consultation.repository';

export class RegisterFcmUsecase extends UseCase<string, AppParams> {
  constructor(private readonly consultationRepository: ConsultationRepository) {
    super();
  }

  call(params: AppParams): Promise<DataState<string>> {
    return this.consultationRepository.registerFCM(params.fcmToken ?? '');
  }
}
