/*
 * Turns the optional fields of `AppParams` into the repository's positional arguments, with an
 * empty string for each absent one.
 */
import type { AppParams } from '@/core/resources/app_params';
import type { DataState } from '@/core/resources/data_state';
import { UseCase } from '@/core/usecase/usecase';
import type { ConsultationRepository } from '../repository/consultation.repository';

export class SendMessageUsecase extends UseCase<string, AppParams> {
  constructor(private readonly consultationRepository: ConsultationRepository) {
    super();
  }

  /** `id` is the conversation id. */
  call(params: AppParams): Promise<DataState<string>> {
    // Keep this order: all four arguments are strings, so the compiler would not notice two being
    // swapped.
    return this.consultationRepository.sendMessage(
      params.datetime ?? '',
      params.filePath ?? '',
      params.id ?? '',
      params.message ?? '',
    );
  }
}
