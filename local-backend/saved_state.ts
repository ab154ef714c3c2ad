import { parseConsultationSnapshot, type ConsultationStore } from './consultation_store';
import { parseContentSnapshot, type ContentStore } from './content_store';
import { DataFileError, objectAt } from './data_file';
import { parseRelaySnapshot, type PushRelay } from './push_relay';

/** Raised when the layout of the saved data changes, so that an older backend refuses a newer file. */
export const SAVED_STATE_VERSION = 1;

/** Everything the backend serves that can change, apart from the uploaded pictures (files of their own). */
export interface SavedStores {
  readonly content: ContentStore;
  readonly consultation: ConsultationStore;
  readonly relay: PushRelay;
}

export function savedStateOf({ content, consultation, relay }: SavedStores) {
  return {
    version: SAVED_STATE_VERSION,
    content: content.snapshot(),
    consultation: consultation.snapshot(),
    relay: relay.snapshot(),
  };
}

/**
 * Puts the saved data into the stores. Every part is read and checked before any store changes,
 * so a file that cannot be used leaves the stores as they were; the DataFileError says where.
 */
export function restoreSavedState(saved: unknown, { content, consultation, relay }: SavedStores): void {
  const json = objectAt(saved, 'state');
  if (json.version !== SAVED_STATE_VERSION) {
    throw new DataFileError(
      `state.version: ${JSON.stringify(json.version)} is not ${SAVED_STATE_VERSION}, the only layout this backend reads`,
    );
  }
  const parsed = {
    content: parseContentSnapshot(json.content, 'state.content'),
    consultation: parseConsultationSnapshot(json.consultation, 'state.consultation'),
    relay: parseRelaySnapshot(json.relay, 'state.relay'),
  };
  content.restore(parsed.content);
  consultation.restore(parsed.consultation);
  relay.restore(parsed.relay);
}
