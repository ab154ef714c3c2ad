import type { SharedPreferencesHelper } from '../../../../../core/helpers/shared_preferences.helper';
import { DataSuccess, type DataState } from '../../../../../core/resources/data_state';
import { DateTime } from '../../../../../core/resources/date_time';
import { FirebaseChatNotificationModel } from '../../../../../core/resources/firebase_chat_notification.model';
import type { HttpResponse } from '../../../../../core/resources/http_client';
import { asObject, listOf, member, optionalString, type JsonValue } from '../../../../../core/resources/json';
import type { PickedFile } from '../../../../../core/resources/picked_file';
import { mapResponse, successMessage } from '../../../../../core/resources/response_mapping';
import { ConsultationRepository } from '../../domain/repository/consultation.repository';
import type { ConsultationService } from '../data_sources/remote/consultation.service';
import { ChatByClientIdDataResponseModel } from '../models/chat_by_client_id_data_response.model';
import { ChatCategoryDataResponseModel } from '../models/chat_category_data_response.model';
import { debugLog } from '../../../../../core/resources/debug_text';

/**
 * An id as the server sends it, a text or a whole number, in the text form used in URLs and
 * preference keys. Anything else is not an id.
 */
function idText(value: JsonValue, what: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  throw new TypeError(`${what}: expected a text or a whole number`);
}

/** The id of a created conversation; the server leaves it out for its very first one, id 0. */
function conversationId(body: JsonValue): string {
  const id = member(member(member(body, 'data'), 'chat'), 'id');
  return id === null ? '0' : idText(id, '"data"."chat"."id"');
}

/** "data"."client_id", or null when the server named none. */
function clientIdOf(body: JsonValue): JsonValue {
  const data = member(body, 'data');
  return data === null ? null : member(data, 'client_id');
}

function firstMessage(
  name: string,
  email: string,
  phone: string,
  gender: string,
  subject: string,
  message: string,
) {
  return (
    `Nama: ${name}\nEmail: ${email}\nNomor WA: ${phone}\nJenis Kelamin: ${gender}\n` +
    `Topik Konsultasi: ${subject}\nDetail Pertanyaan: ${message}\n`
  );
}

export class ConsultationRepositoryImpl extends ConsultationRepository {
  constructor(
    readonly consultationService: ConsultationService,
    readonly sharedPreferencesHelper: SharedPreferencesHelper,
  ) {
    super();
  }

  getChatCategories(): Promise<DataState<ChatCategoryDataResponseModel[]>> {
    return mapResponse(() => this.consultationService.getChatCategories(), {
      fallback: 'Gagal Mendapatkan Kategori Chat!',
      parse: (body) =>
        listOf(
          member(member(body, 'data'), 'categories'),
          'categories',
          ChatCategoryDataResponseModel.fromJson,
        ),
    });
  }

  getChatByClientId(): Promise<DataState<ChatByClientIdDataResponseModel[]>> {
    return mapResponse(
      async () =>
        this.consultationService.getChatByClientId(await this.sharedPreferencesHelper.getClientId()),
      {
        fallback: 'Gagal Mendapatkan Chat!',
        parse: (body) =>
          listOf(
            member(member(body, 'data'), 'client_chats'),
            'conversations',
            ChatByClientIdDataResponseModel.fromJson,
          ),
      },
    );
  }

  createNewConversation(
    categoryId: string,
    email: string,
    gender: string,
    message: string,
    name: string,
    phone: string,
    subject: string,
  ): Promise<DataState<string>> {
    let conversationName = '';
    const send = async (): Promise<HttpResponse> => {
      const clientId = await this.sharedPreferencesHelper.getClientId();
      conversationName = `${subject} #${crypto.randomUUID().slice(0, 4)}`;
      return this.consultationService.createNewConversation(categoryId, clientId, conversationName);
    };
    return mapResponse(send, {
      fallback: 'Gagal Membuat Chat!',
      parse: async (body) => {
        const chatId = conversationId(body);
        // The person's own name, sent with every message of the conversation; the conversation's
        // title is the server's to keep.
        await this.sharedPreferencesHelper.saveClientNameById(chatId, name);
        const sent = await this.sendMessage(
          DateTime.now().toString(),
          '',
          chatId,
          firstMessage(name, email, phone, gender, subject, message),
        );
        // The conversation exists either way, so this is a success; only the suffix tells whether
        // its first message got through.
        const outcome = sent instanceof DataSuccess ? ' & Pesan Terkirim' : ' tapi pesan awal gagal terkirim';
        return successMessage(body, 'Berhasil Membuat Chat!') + outcome;
      },
    });
  }

  sendMessage(
    datetime: string,
    filePath: string,
    chatId: string,
    message: string,
  ): Promise<DataState<string>> {
    let sender = { clientId: '', name: '' };
    const send = async (): Promise<HttpResponse> => {
      const name = await this.sharedPreferencesHelper.getClientNameById(chatId);
      const clientId = await this.sharedPreferencesHelper.getClientId();
      sender = { clientId, name };
      const response = await this.consultationService.sendMessage(
        clientId,
        datetime,
        filePath,
        chatId,
        message,
        name,
      );
      debugLog(`ID: ${chatId}, Client ID: ${clientId}, Message: ${message}`);
      return response;
    };
    return mapResponse(send, {
      fallback: 'Gagal Mengirimkan Pesan!',
      parse: async (body) => {
        // The room never reads messages back from the server: its own messages live in this cache.
        await this.sharedPreferencesHelper.saveChatByRoomId(
          new FirebaseChatNotificationModel({
            chatId,
            clientId: sender.clientId,
            datetime,
            message,
            name: sender.name,
            file: filePath,
          }),
        );
        return successMessage(body, 'Berhasil Mengirimkan Pesan!');
      },
    });
  }

  uploadFile(file: PickedFile): Promise<DataState<string>> {
    return mapResponse(() => this.consultationService.uploadFile(file), {
      fallback: 'Gagal Mengirimkan Pesan!',
      parse: (body) => optionalString(asObject(member(body, 'data'), 'upload'), 'file_path') ?? '',
    });
  }

  /**
   * An answer that names no client id registered nothing usable: storing it would leave the
   * device looking registered (the text "null") and it would never register again.
   */
  registerFCM(token: string): Promise<DataState<string>> {
    return mapResponse(() => this.consultationService.registerFCM(token), {
      fallback: 'Gagal Menyimpan Token!',
      isSuccess: (status, body) => status === 200 && clientIdOf(body) !== null,
      parse: async (body) => {
        await this.sharedPreferencesHelper.saveClientId(idText(clientIdOf(body), '"data"."client_id"'));
        return successMessage(body, 'Berhasil Menyimpan Token!');
      },
    });
  }
}
