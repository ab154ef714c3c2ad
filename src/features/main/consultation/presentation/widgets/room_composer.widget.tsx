import { IonIcon } from '@ionic/react';
import { attachOutline, closeCircle, paperPlane } from 'ionicons/icons';
import { memo } from 'react';
import { CircularProgressWidget } from '@/commons/widgets/circular_progress.widget';
import { ImageWidget } from '@/commons/widgets/image.widget';
import { useControllerText, type TextEditingController } from '@/commons/widgets/text_controller';
import { TextFormFieldWidget } from '@/commons/widgets/text_form_field.widget';
import { AppColors } from '@/config/theme/app_colors';
import type { PickedFile } from '@/core/resources/picked_file';
import { TEXT_LIMITS } from '@/core/resources/text_limits';
import { ConsultationTexts } from '../texts';
import { PlainMessageHost } from './plain_message.widget';

/** A picked picture and its preview, read once when it was picked. */
export interface PickedPicture {
  readonly file: PickedFile;
  readonly preview: string | null;
}

export interface RoomComposerProps {
  readonly controller: TextEditingController;
  readonly picked: PickedPicture | undefined;
  readonly sending: boolean;
  readonly onPick: () => void;
  /** Drops the picked picture (not while it is on its way). */
  readonly onRemovePicture: () => void;
  readonly onSend: () => void;
}

/**
 * The foot of the room: its plain messages, the picture about to be sent, the text input and the
 * send button, which follows every keystroke. A message can be sent when it has a text that is
 * not blank or a picture, and no other is on its way.
 */
export const RoomComposer = memo(function RoomComposer({
  controller,
  picked,
  sending,
  onPick,
  onRemovePicture,
  onSend,
}: RoomComposerProps) {
  const text = useControllerText(controller);
  const canSend = !sending && (text.trim() !== '' || picked !== undefined);
  return (
    <div className="room-page__composer">
      <PlainMessageHost />
      {picked && (
        <div className="room-page__preview">
          <ImageWidget
            base64Image={picked.preview}
            size={{ width: Infinity, height: 200 }}
            borderColor={AppColors.linkBlue}
            borderRadius={12}
            alt={ConsultationTexts.pictureToSend}
          />
          <button
            type="button"
            className="room-page__preview-remove"
            aria-label={ConsultationTexts.removePicture}
            disabled={sending}
            onClick={onRemovePicture}
          >
            <IonIcon className="room-page__preview-remove-icon" icon={closeCircle} aria-hidden="true" />
          </button>
        </div>
      )}
      <div className="room-page__input-row">
        <div className="room-page__input">
          <TextFormFieldWidget
            controller={controller}
            label={ConsultationTexts.messageField}
            prefixIcon={attachOutline}
            prefixIconLabel={ConsultationTexts.attachPicture}
            onPrefixIconPressed={onPick}
            maxLength={TEXT_LIMITS.text}
            // The keyboard's Enter key is its send key: it sends as the button would, and only then.
            enterKeyHint="send"
            onSubmitted={() => {
              if (canSend) onSend();
            }}
          />
        </div>
        <button
          type="button"
          className={`room-page__send${sending ? ' room-page__send--sending' : ''}`}
          aria-label={ConsultationTexts.send}
          aria-busy={sending}
          disabled={!canSend}
          onClick={onSend}
        >
          {sending ? (
            <CircularProgressWidget
              size={20}
              strokeWidth={2}
              color={AppColors.white}
              label={ConsultationTexts.sending}
            />
          ) : (
            <IonIcon className="room-page__send-icon" icon={paperPlane} aria-hidden="true" />
          )}
        </button>
      </div>
    </div>
  );
});
