/*
 * Turns the related-link service's answer into a DataState with a list of models. The request, the
 * failure text and the parser all go to mapResponse, so nothing is fetched or parsed here
 * directly.
 */
import type { DataState } from '@/core/resources/data_state';
import { listOf, member } from '@/core/resources/json';
import { mapResponse } from '@/core/resources/response_mapping';
import { RelatedLinkRepository } from '@/features/related_link/domain/repository/related_link.repository';
import type { RelatedLinkService } from '../data_sources/remote/related_link.service';
import { RelatedLinkDataResponseModel } from '../models/related_link_data_response.model';
import { RelatedLinkDataTexts } from '../texts';

export class RelatedLinkRepositoryImpl extends RelatedLinkRepository {
  constructor(readonly relatedLinkService: RelatedLinkService) {
    super();
  }

  /** A refused request shows this feed's own text: the server's wording is never read. */
  getRelatedLinks(): Promise<DataState<RelatedLinkDataResponseModel[]>> {
    return mapResponse(() => this.relatedLinkService.getRelatedLinks(), {
      fallback: RelatedLinkDataTexts.getRelatedLinksFailed,
      statusFirst: true,
      // The list sits under the body's `data` member. `fromJson` is handed over as a bare
      // function, so it has to work without `this`.
      parse: (body) => listOf(member(body, 'data'), 'related links', RelatedLinkDataResponseModel.fromJson),
    });
  }
}
