import { IonIcon } from '@ionic/react';
import { paperPlaneOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { CenteredProgressWidget } from '../../../../../commons/widgets/circular_progress.widget';
import { ItemDisplayWidget } from '../../../../../commons/widgets/item_display.widget';
import { ProviderStateWidget } from '../../../../../commons/widgets/provider_state.widget';
import { MessageType, SnackBarMessage } from '../../../../../commons/widgets/snackbar_message.widget';
import { useAppNavigator } from '../../../../../config/routes/navigation';
import { SharedPreferencesHelper } from '../../../../../core/helpers/shared_preferences.helper';
import { AppParams } from '../../../../../core/resources/app_params';
import { DataFailed } from '../../../../../core/resources/data_state';
import { read } from '../../../../../core/resources/provider';
import { sl } from '../../../../../injection_container';
import type { ChatByClientIdDataResponseModel } from '../../data/models/chat_by_client_id_data_response.model';
import { consultationNotifierProvider, getChatByClientIdProvider } from '../providers/consultation.provider';
import { ChatListTileWidget } from '../widgets/chat_list_tile.widget';
import { ADD_CONSULTATION_ROUTE } from './add_consultation.page';
import './consultation.page.css';

const REGISTRATION_FAILED = 'Gagal mendaftar FCM';

/** The client's conversations, newest data from the server, in the server's order. */
function ConversationList({ conversations }: { readonly conversations: ChatByClientIdDataResponseModel[] }) {
  if (conversations.length === 0) return null;
  return (
    <ul className="consultation-page__list">
      {conversations.map((conversation, index) => (
        <li key={`${index}-${conversation.chatId ?? ''}`}>
          <ChatListTileWidget
            title={conversation.chat?.name}
            createdAt={conversation.createdAt}
            data={conversation}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * The Konsultasi tab. Each visit first makes sure this device is known to the consultation service
 * (registering its push token once, until the service has named a client id), and only then asks
 * for the conversations, so that the list is asked for with the id the registration may just have
 * stored.
 */
export function ConsultationPage() {
  const navigator = useAppNavigator();
  const [busy, setBusy] = useState(true);
  const started = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const _regsisterFcmToken = async () => {
      const preferences = sl.get(SharedPreferencesHelper);
      const token = await preferences.getFCMToken();
      const clientId = await preferences.getClientId();
      if (token === '' || clientId !== '') {
        if (mounted.current) setBusy(false);
        return;
      }
      let failure: string | undefined;
      try {
        const result = await read(consultationNotifierProvider).registerFcm(
          new AppParams({ fcmToken: token }),
        );
        if (result instanceof DataFailed) failure = result.error.message || REGISTRATION_FAILED;
      } catch {
        // A broken answer is a failed registration too; the next visit tries again.
        failure = REGISTRATION_FAILED;
      }
      // Nothing is shown on a tab that was left meanwhile.
      if (!mounted.current) return;
      if (failure !== undefined) new SnackBarMessage().showMessage(MessageType.error, failure);
      setBusy(false);
    };
    // Once per screen, also when the effect runs again without the screen being made anew.
    if (!started.current) {
      started.current = true;
      void _regsisterFcmToken();
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  if (busy) return <CenteredProgressWidget />;

  return (
    <div className="consultation-page">
      <ItemDisplayWidget
        itemCount={1}
        isVertical
        verticalSpacing={8}
        horizontalSpacing={8}
        reverse={false}
        itemBuilder={() => (
          <div className="consultation-page__column">
            <h2 className="consultation-page__heading">Konsultasi</h2>
            <section className="consultation-page__card" aria-label="Percakapan Baru">
              <div className="consultation-page__card-texts">
                <p className="consultation-page__card-title">Percakapan Baru</p>
                <p className="consultation-page__card-subtitle">
                  Kami biasanya membalas dalam beberapa menit
                </p>
              </div>
              <button
                type="button"
                className="consultation-page__new"
                aria-label="Mulai percakapan baru"
                onClick={() => navigator.push(ADD_CONSULTATION_ROUTE)}
              >
                <IonIcon
                  className="consultation-page__new-icon"
                  icon={paperPlaneOutline}
                  aria-hidden="true"
                />
              </button>
            </section>
            <div className="consultation-page__gap" />
            <h2 className="consultation-page__heading">Terkini</h2>
            <ProviderStateWidget
              provider={getChatByClientIdProvider}
              builder={(conversations) => <ConversationList conversations={conversations} />}
            />
          </div>
        )}
      />
    </div>
  );
}
