import { PlaceholderPage } from '../../../../../commons/widgets/placeholder_page.widget';
import type { ChatByClientIdDataResponseModel } from '../../data/models/chat_by_client_id_data_response.model';

export interface RoomConsultationPageProps {
  /** The conversation shown; absent when the room was opened without one. */
  readonly conversation?: ChatByClientIdDataResponseModel;
}

/** One conversation's messages; not built yet. */
export function RoomConsultationPage({ conversation }: RoomConsultationPageProps) {
  return <PlaceholderPage route="/room-consultation" argument={conversation?.chatId} />;
}
