import { IonIcon } from '@ionic/react';
import { paperPlaneOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { CenteredProgressWidget } from '@/commons/widgets/circular_progress.widget';
import { ItemDisplayWidget } from '@/commons/widgets/item_display.widget';
import { ProviderStateWidget } from '@/commons/widgets/provider_state.widget';
import { PullToRefreshWidget } from '@/commons/widgets/pull_to_refresh.widget';
import { MessageType, SnackBarMessage } from '@/commons/widgets/snackbar_message.widget';
import { useAppNavigator } from '@/config/routes/navigation';
import { ROUTES } from '@/config/routes/route_names';
import { SharedPreferencesHelper } from '@/core/helpers/shared_preferences.helper';
import { AppParams } from '@/core/resources/app_params';
import { DataFailed, settled } from '@/core/resources/data_state';
import { read, useInvalidate } from '@/core/resources/provider';
import { sl } from '@/injection_container';
import type { ChatByClientIdDataResponseModel } from '@/features/main/consultation/data/models/chat_by_client_id_data_response.model';
import { consultationNotifierProvider, getChatByClientIdProvider } from '../providers/consultation.provider';
import { ChatListTileWidget } from '../widgets/chat_list_tile.widget';
import { ConsultationTexts } from '../texts';
import './consultation.page.css';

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
 * Registers this device's push token as a consultation client when it has a token and no client
 * id yet. Gives the text to show when the registration failed, undefined otherwise (also when
 * nothing had to be registered).
 */
async function registerDevice(): Promise<string | undefined> {
  const preferences = sl.get(SharedPreferencesHelper);
  const token = await preferences.getFCMToken();
  const clientId = await preferences.getClientId();
  if (token === '' || clientId !== '') return undefined;
  const result = await settled(() =>
    read(consultationNotifierProvider).registerFcm(new AppParams({ fcmToken: token })),
  );
  // A broken answer is a failed registration too; the next visit or pull tries again.
  if (result === undefined) return ConsultationTexts.registrationFailed;
  return result instanceof DataFailed
    ? result.error.message || ConsultationTexts.registrationFailed
    : undefined;
}

/**
 * The Konsultasi tab. Each visit first makes sure this device is known to the consultation service
 * (registering its push token once, until the service has named a client id), and only then asks
 * for the conversations, so that the list is asked for with the id the registration may just have
 * stored.
 */
export function ConsultationPage() {
  const navigator = useAppNavigator();
  const invalidate = useInvalidate();
  const [busy, setBusy] = useState(true);
  const started = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const _regsisterFcmToken = async () => {
      const failure = await registerDevice();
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

  // A pull does what a visit does, without hiding the page: a device still without a client id
  // (its registration failed) tries again first, so that the list is asked for with the new id.
  const refresh = async () => {
    const failure = await registerDevice();
    if (failure !== undefined && mounted.current) {
      new SnackBarMessage().showMessage(MessageType.error, failure);
    }
    await invalidate(getChatByClientIdProvider);
  };

  if (busy) return <CenteredProgressWidget />;

  return (
    <PullToRefreshWidget onRefresh={refresh}>
      <div className="consultation-page">
        <ItemDisplayWidget
          itemCount={1}
          isVertical
          verticalSpacing={8}
          horizontalSpacing={8}
          reverse={false}
          itemBuilder={() => (
            <div className="consultation-page__column">
              <h2 className="consultation-page__heading">{ConsultationTexts.tabTitle}</h2>
              <section className="consultation-page__card" aria-label={ConsultationTexts.newConversation}>
                <div className="consultation-page__card-texts">
                  <p className="consultation-page__card-title">{ConsultationTexts.newConversation}</p>
                  <p className="consultation-page__card-subtitle">{ConsultationTexts.newConversationHint}</p>
                </div>
                <button
                  type="button"
                  className="consultation-page__new"
                  aria-label={ConsultationTexts.startNewConversation}
                  onClick={() => navigator.push(ROUTES.addConsultation)}
                >
                  <IonIcon
                    className="consultation-page__new-icon"
                    icon={paperPlaneOutline}
                    aria-hidden="true"
                  />
                </button>
              </section>
              <div className="consultation-page__gap" />
              <h2 className="consultation-page__heading">{ConsultationTexts.recent}</h2>
              <ProviderStateWidget
                provider={getChatByClientIdProvider}
                builder={(conversations) => <ConversationList conversations={conversations} />}
              />
            </div>
          )}
        />
      </div>
    </PullToRefreshWidget>
  );
}
