/*
 * Offers the related links to screens as a named provider fed by the registered use case.
 */
import { rewrap, type DataState } from '@/core/resources/data_state';
import { provider } from '@/core/resources/provider';
import { sl } from '@/injection_container';
import type { RelatedLinkDataResponseModel } from '@/features/related_link/data/models/related_link_data_response.model';
import { GetRelatedLinksUsecase } from '@/features/related_link/domain/usecases/get_related_links.usecase';

export async function getRelatedLinks(): Promise<DataState<RelatedLinkDataResponseModel[]>> {
  // The lookup happens on each call, not on import, so this module may load before
  // initializeDependencies has run.
  return rewrap(await sl.get(GetRelatedLinksUsecase).call());
}

export const getRelatedLinksProvider = provider('getRelatedLinksProvider', getRelatedLinks);
