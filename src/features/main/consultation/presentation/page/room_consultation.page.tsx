import { useCallback, useEffect, useRef, useState } from 'react';
import { AppHeader } from '@/commons/widgets/app_header.widget';
import { CircularProgressWidget } from '@/commons/widgets/circular_progress.widget';
import { DefaultPageWidget } from '@/commons/widgets/default_page.widget';
import { ProviderStateView } from '@/commons/widgets/provider_state.widget';
import { MessageType, SnackBarMessage } from '@/commons/widgets/snackbar_message.widget';
import { useTextController } from '@/commons/widgets/text_controller';
import { usePageShown } from '@/config/routes/screen_opening';
import { DateTimeHelper } from '@/core/helpers/date_time.helper';
import { ImageHelper } from '@/core/helpers/image.helper';
import { AppParams } from '@/core/resources/app_params';
import { DataFailed, DataSuccess, settled } from '@/core/resources/data_state';
import type { PickedFile } from '@/core/resources/picked_file';
import { read, useWatch } from '@/core/resources/provider';
import type { ChatByClientIdDataResponseModel } from '@/features/main/consultation/data/models/chat_by_client_id_data_response.model';
import { consultationNotifierProvider, getChatByClientIdProvider } from '../providers/consultation.provider';
import { ConsultationTexts } from '../texts';
import { MessageList } from '../widgets/message_list.widget';
import { RoomComposer, type PickedPicture } from '../widgets/room_composer.widget';
import { useRoomCache } from './room_cache';
import './room_consultation.page.css';

export interface RoomConsultationPageProps {
  /** The conversation shown; absent when the room was opened without one. */
  readonly conversation?: ChatByClientIdDataResponseModel;
  /**
   * Without a record: the id of the conversation (as its address names it), which the room finds in
   * the client's conversation list.
   */
  readonly conversationId?: string;
}

interface RoomScreenProps {
  readonly conversation?: ChatByClientIdDataResponseModel;
  /** Whether the room is the page the user sees; it looks into the cache only then. */
  readonly isShown: boolean;
}

/**
 * One conversation: its messages as the device's cache holds them (see `useRoomCache`), a notice
 * while some of them could not be kept on the device, and the composer, which uploads a picked
 * picture and sends the message.
 */
function RoomScreen({ conversation, isShown }: RoomScreenProps) {
  const conversationId = conversation === undefined ? undefined : String(conversation.chatId ?? null);
  const cacheId = conversationId ?? '0';
  const title = conversation?.chat?.name ?? ConsultationTexts.roomTitle;

  const { shown, clientId, notKept, checkKept, read: cacheRead } = useRoomCache(cacheId, isShown);
  const [picked, setPicked] = useState<PickedPicture | undefined>(undefined);
  const [sending, setSending] = useState(false);
  const controller = useTextController();
  /** Whether the room is still open: a failure of a room left meanwhile is not shown. */
  const mounted = useRef(false);
  /** Set at once when a send starts, before its `sending` is drawn, so that a second press sends nothing. */
  const sendingNow = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pickPicture = useCallback(async () => {
    let file: PickedFile | null;
    try {
      file = await new ImageHelper().pickImage();
    } catch (error) {
      console.log(`Picture not picked: ${String(error)}`);
      const message = ImageHelper.unreadableMessage(error) ?? ConsultationTexts.pickFailed;
      if (mounted.current) new SnackBarMessage().showMessage(MessageType.error, message);
      return;
    }
    if (!file || !mounted.current) return;
    const warning = await ImageHelper.validateImageSize(file);
    if (warning !== null) {
      new SnackBarMessage().showMessage(MessageType.warning, warning);
      return;
    }
    const preview = await ImageHelper.encodeImageToBase64(file);
    setPicked({ file, preview });
  }, []);

  const send = useCallback(async () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    const text = controller.text;
    const picture = picked;
    const notifier = read(consultationNotifierProvider);
    const finish = () => {
      sendingNow.current = false;
      setSending(false);
    };

    let filePath = '';
    if (picture) {
      const uploaded = await settled(() => notifier.uploadFile(new AppParams({ file: picture.file })));
      if (!(uploaded instanceof DataSuccess)) {
        if (mounted.current)
          new SnackBarMessage().showMessage(MessageType.error, ConsultationTexts.uploadFailed);
        finish();
        return;
      }
      filePath = uploaded.data ?? '';
    }
    const sent = await settled(() =>
      notifier.sendMessage(
        new AppParams({
          id: conversationId,
          message: text,
          filePath,
          datetime: DateTimeHelper.formatShortDateTimeID(),
        }),
      ),
    );
    finish();
    checkKept();
    if (sent instanceof DataSuccess) {
      // What was typed or picked while the message was on its way stays for the next one.
      if (controller.text === text) controller.clear();
      setPicked((current) => (current === picture ? undefined : current));
      return;
    }
    // A refused message is kept in the composer, so it can be sent again.
    const reason = sent instanceof DataFailed ? sent.error.message : '';
    new SnackBarMessage().showMessage(MessageType.error, reason || ConsultationTexts.sendFailed);
  }, [checkKept, controller, conversationId, picked]);
  // A new message redraws the list alone: the composer and the header stay as they are.
  const onPick = useCallback(() => void pickPicture(), [pickPicture]);
  // Only the pick goes: what was typed stays.
  const onRemovePicture = useCallback(() => setPicked(undefined), []);
  const onSend = useCallback(() => void send(), [send]);

  return (
    <DefaultPageWidget
      header={<AppHeader title={title} />}
      body={
        <div className="room-page">
          <MessageList shown={shown} clientId={clientId} />
          {!cacheRead && (
            // A sign of life until the first look into the cache has ended; no message comes earlier.
            <div className="room-page__reading">
              <CircularProgressWidget size={24} strokeWidth={3} label={ConsultationTexts.readingMessages} />
            </div>
          )}
          {notKept && (
            <p className="room-page__not-kept" role="alert">
              {ConsultationTexts.notKept}
            </p>
          )}
          <RoomComposer
            controller={controller}
            picked={picked}
            sending={sending}
            onPick={onPick}
            onRemovePicture={onRemovePicture}
            onSend={onSend}
          />
        </div>
      }
    />
  );
}

/**
 * The room of a conversation named by its id alone (opened from its address): the record comes
 * from the client's conversation list, which is already at hand when the list opened the room.
 */
function ListedRoom({
  conversationId,
  isShown,
}: {
  readonly conversationId: string;
  readonly isShown: boolean;
}) {
  const listed = useWatch(getChatByClientIdProvider);
  const conversations = listed.data instanceof DataSuccess ? listed.data.data : undefined;
  const conversation = conversations?.find(
    (listedOne: ChatByClientIdDataResponseModel) => String(listedOne.chatId ?? null) === conversationId,
  );
  if (conversation !== undefined) return <RoomScreen conversation={conversation} isShown={isShown} />;
  return (
    <DefaultPageWidget
      header={<AppHeader title={ConsultationTexts.roomTitle} />}
      body={
        <ProviderStateView
          result={listed}
          builder={() => (
            <div className="room-page__not-listed" role="alert">
              <p>{ConsultationTexts.notListed}</p>
            </div>
          )}
        />
      }
    />
  );
}

/**
 * The room of the conversation it was opened with. Every opening is a room of its own, so that a
 * room reopened for another conversation never shows (or sends to) the one before.
 */
export function RoomConsultationPage({ conversation, conversationId }: RoomConsultationPageProps) {
  const isShown = usePageShown();
  if (conversation === undefined && conversationId !== undefined) {
    return <ListedRoom conversationId={conversationId} isShown={isShown} />;
  }
  return <RoomScreen conversation={conversation} isShown={isShown} />;
}
