/**
 * Announcements are shown whole in the home carousel, so there is no detail to fetch: the use case
 * is registered for the screens that may want one, and holds nothing until then.
 */
export class GetAnnouncementDetailUsecase {}
