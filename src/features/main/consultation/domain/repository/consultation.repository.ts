import { HttpError, type DataState } from '@/core/resources/data_state';
import type { PickedFile } from '@/core/resources/picked_file';
import type { ChatByClientIdDataResponseModel } from '@/features/main/consultation/data/models/chat_by_client_id_data_response.model';
import type { ChatCategoryDataResponseModel } from '@/features/main/consultation/data/models/chat_category_data_response.model';

/**
 * The failure of the conversation list when the service does not know the client id stored on
 * this device (it was removed there, or the service's data was reset). Only registering the
 * device's push token again gives it a client id that the service knows.
 */
export class UnknownClientError extends HttpError {
  constructor(message: string) {
    super(message);
    this.name = 'UnknownClientError';
  }
}

/** The device's side of the consultation: it is one client of the server, known by its client id. */
export abstract class ConsultationRepository {
  abstract getChatCategories(): Promise<DataState<ChatCategoryDataResponseModel[]>>;
  /**
   * The conversations of the client id stored on this device; a failure carries an
   * `UnknownClientError` when the service does not know that id.
   */
  abstract getChatByClientId(): Promise<DataState<ChatByClientIdDataResponseModel[]>>;
  /** Starts a conversation and sends its first message; the text says how far it got. */
  abstract createNewConversation(
    categoryId: string,
    email: string,
    gender: string,
    message: string,
    name: string,
    phone: string,
    subject: string,
  ): Promise<DataState<string>>;
  abstract sendMessage(
    datetime: string,
    filePath: string,
    chatId: string,
    message: string,
  ): Promise<DataState<string>>;
  /** On success, the stored path of the uploaded file. */
  abstract uploadFile(file: PickedFile): Promise<DataState<string>>;
  /** Registers the push token; the server's answer names this device's client id. */
  abstract registerFCM(token: string): Promise<DataState<string>>;
}
