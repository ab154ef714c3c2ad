/*
 * Contract for fetching related links; being a class, not an interface, it also exists at run time
 * as the registry's lookup key.
 */
import type { DataState } from '@/core/resources/data_state';
import type { RelatedLinkDataResponseModel } from '@/features/related_link/data/models/related_link_data_response.model';

export abstract class RelatedLinkRepository {
  abstract getRelatedLinks(): Promise<DataState<RelatedLinkDataResponseModel[]>>;
}
