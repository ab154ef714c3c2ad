import { SharedPreferencesHelper } from '@/core/helpers/shared_preferences.helper';
import { AppParams } from '@/core/resources/app_params';
import { DataFailed, DataSuccess, rewrap, type DataState } from '@/core/resources/data_state';
import { notifierProvider, provider, type Notifier } from '@/core/resources/provider';
import { sl } from '@/injection_container';
import type { ChatByClientIdDataResponseModel } from '@/features/main/consultation/data/models/chat_by_client_id_data_response.model';
import type { ChatCategoryDataResponseModel } from '@/features/main/consultation/data/models/chat_category_data_response.model';
import { UnknownClientError } from '@/features/main/consultation/domain/repository/consultation.repository';
import { CreateNewConversationUsecase } from '@/features/main/consultation/domain/usecases/create_new_conversation.usecase';
import { GetChatByClientIdUsecase } from '@/features/main/consultation/domain/usecases/get_chat_by_client_id.usecase';
import { GetChatCategoriesUsecase } from '@/features/main/consultation/domain/usecases/get_chat_categories.usecase';
import { RegisterFcmUsecase } from '@/features/main/consultation/domain/usecases/register_fcm.usecase';
import { SendMessageUsecase } from '@/features/main/consultation/domain/usecases/send_message.usecase';
import { UploadFileUsecase } from '@/features/main/consultation/domain/usecases/upload_file.usecase';

function built<T>(field: T | undefined): T {
  if (field === undefined) throw new Error('ConsultationNotifier used before build');
  return field;
}

/** The five consultation actions; each hands its result to the screen that asked and keeps nothing. */
export class ConsultationNotifier implements Notifier {
  private _registerFcmUsecase?: RegisterFcmUsecase;
  private _getChatCategoriesUsecase?: GetChatCategoriesUsecase;
  private _createNewConversationUsecase?: CreateNewConversationUsecase;
  private _sendMessageUsecase?: SendMessageUsecase;
  private _uploadFileUsecase?: UploadFileUsecase;

  build(): void {
    this._registerFcmUsecase = sl.get(RegisterFcmUsecase);
    this._getChatCategoriesUsecase = sl.get(GetChatCategoriesUsecase);
    this._createNewConversationUsecase = sl.get(CreateNewConversationUsecase);
    this._sendMessageUsecase = sl.get(SendMessageUsecase);
    this._uploadFileUsecase = sl.get(UploadFileUsecase);
  }

  async registerFcm(params: AppParams): Promise<DataState<string>> {
    return rewrap(await built(this._registerFcmUsecase).call(params));
  }

  async getChatCategories(): Promise<DataState<ChatCategoryDataResponseModel[]>> {
    return rewrap(await built(this._getChatCategoriesUsecase).call());
  }

  async createNewConversation(params: AppParams): Promise<DataState<string>> {
    return rewrap(await built(this._createNewConversationUsecase).call(params));
  }

  async sendMessage(params: AppParams): Promise<DataState<string>> {
    return rewrap(await built(this._sendMessageUsecase).call(params));
  }

  /** On success, the stored path of the uploaded picture. */
  async uploadFile(params: AppParams): Promise<DataState<string>> {
    return rewrap(await built(this._uploadFileUsecase).call(params));
  }
}

export const consultationNotifierProvider = notifierProvider(
  'consultationNotifierProvider',
  () => new ConsultationNotifier(),
);

/**
 * The client's conversations. When the service no longer knows the stored client id, the device
 * registers its push token again and the list is asked for once more, with the id that the
 * registration stored. That happens once per computation, so once per showing of the tab: a
 * second unknown answer, or a registration that fails, shows the list's failure as it came.
 */
export async function getChatByClientId(): Promise<DataState<ChatByClientIdDataResponseModel[]>> {
  const listed = await sl.get(GetChatByClientIdUsecase).call();
  if (!(listed instanceof DataFailed && listed.error instanceof UnknownClientError)) return rewrap(listed);
  const token = await sl.get(SharedPreferencesHelper).getFCMToken();
  if (token === '') return rewrap(listed);
  const registered = await sl.get(RegisterFcmUsecase).call(new AppParams({ fcmToken: token }));
  if (!(registered instanceof DataSuccess)) return rewrap(listed);
  return rewrap(await sl.get(GetChatByClientIdUsecase).call());
}

export const getChatByClientIdProvider = provider('getChatByClientIdProvider', getChatByClientId);
