/*
 * Forwards a request for the related links to the repository contract and returns its DataState
 * unchanged, so the caller sees whatever outcome the repository reports.
 */
import type { DataState } from '@/core/resources/data_state';
import { UseCase } from '@/core/usecase/usecase';
import type { RelatedLinkDataResponseModel } from '@/features/related_link/data/models/related_link_data_response.model';
import type { RelatedLinkRepository } from '../repository/related_link.repository';

export class GetRelatedLinksUsecase extends UseCase<RelatedLinkDataResponseModel[]> {
  constructor(private readonly relatedLinkRepository: RelatedLinkRepository) {
    super();
  }

  call(): Promise<DataState<RelatedLinkDataResponseModel[]>> {
    return this.relatedLinkRepository.getRelatedLinks();
  }
}
