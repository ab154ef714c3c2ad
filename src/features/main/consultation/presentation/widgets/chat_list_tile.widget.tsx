import { IonIcon } from '@ionic/react';
import { chevronForwardOutline } from 'ionicons/icons';
import { useAppNavigator } from '@/config/routes/navigation';
import { ROUTES } from '@/config/routes/route_names';
import { DateTimeHelper } from '@/core/helpers/date_time.helper';
import type { DateTime } from '@/core/resources/date_time';
import type { ChatByClientIdDataResponseModel } from '@/features/main/consultation/data/models/chat_by_client_id_data_response.model';
import { ConsultationTexts } from '../texts';
import './chat_list_tile.widget.css';

export interface ChatListTileWidgetProps {
  /** The conversation's title; absent: "-". */
  readonly title?: string;
  /** When the conversation was started; absent: today. */
  readonly createdAt?: DateTime;
  /** The whole conversation, handed to its room. */
  readonly data: ChatByClientIdDataResponseModel;
}

/** One conversation of the list: its date, its title and a way into its room. */
export function ChatListTileWidget({ title, createdAt, data }: ChatListTileWidgetProps) {
  const navigator = useAppNavigator();
  const shownTitle = title === undefined ? ConsultationTexts.untitled : title.trim();
  const open = () => navigator.push(ROUTES.roomConsultation, data);
  return (
    // The arrow button is the tile's control for keyboards and screen readers; a tap anywhere on
    // the tile does the same for touch.
    <div className="chat-list-tile" onClick={open}>
      <p className="chat-list-tile__date">{DateTimeHelper.convertDateToDDMMYYYY(createdAt ?? null)}</p>
      <div className="chat-list-tile__row">
        <p className="chat-list-tile__title">{shownTitle}</p>
        <button
          type="button"
          className="chat-list-tile__open"
          aria-label={ConsultationTexts.openConversation(shownTitle)}
          onClick={(event) => {
            event.stopPropagation();
            open();
          }}
        >
          <IonIcon className="chat-list-tile__open-icon" icon={chevronForwardOutline} aria-hidden="true" />
        </button>
      </div>
      <hr className="chat-list-tile__divider" />
    </div>
  );
}
