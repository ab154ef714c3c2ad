import { PreferenceWriteError, type SharedPreferencesHelper } from '@/core/helpers/shared_preferences.helper';
import {
  DataFailed,
  DataSuccess,
  HttpError,
  UNKNOWN_ERROR,
  type DataState,
} from '@/core/resources/data_state';
import { DateTime } from '@/core/resources/date_time';
import { FirebaseChatNotificationModel } from '@/core/resources/firebase_chat_notification.model';
import { HttpClientException, type HttpResponse } from '@/core/resources/http_client';
import { asObject, decodeJson, listOf, member, optionalString, type JsonValue } from '@/core/resources/json';
import type { PickedFile } from '@/core/resources/picked_file';
import { mapResponse, successMessage } from '@/core/resources/response_mapping';
import {
  ConsultationRepository,
  UnknownClientError,
} from '@/features/main/consultation/domain/repository/consultation.repository';
import type { ConsultationService } from '../data_sources/remote/consultation.service';
import { ChatByClientIdDataResponseModel } from '../models/chat_by_client_id_data_response.model';
import { ChatCategoryDataResponseModel } from '../models/chat_category_data_response.model';
import { debugLog } from '@/core/resources/debug_text';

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

/** "data"."file_path" of an upload answer; the empty text when the answer names none. */
function storedPath(body: JsonValue): string {
  const data = member(body, 'data');
  return data === null ? '' : (optionalString(asObject(data, 'upload'), 'file_path') ?? '');
}

/**
 * Whether an answer of the conversation list says that the service does not know the client id.
 * It takes both the status 404 and the service's own failure text "Client tidak ditemukan"
 * (letter case and surrounding blanks aside): a 404 alone is also what a wrong base URL or a
 * proxy's error page gives, and reading that as an unknown client would register the device anew
 * on every visit, each time under a new client id that has none of its conversations.
 */
function saysClientUnknown(response: HttpResponse): boolean {
  if (response.status !== 404) return false;
  try {
    const message = member(member(decodeJson(response.body), 'metadata'), 'message');
    return typeof message === 'string' && message.trim().toLowerCase() === 'client tidak ditemukan';
  } catch {
    return false;
  }
}

/**
 * A conversation creation that got no answer (a time-out or a dropped connection): the service may
 * have made the conversation all the same, under this name.
 */
interface UnansweredCreation {
  readonly categoryId: string;
  readonly subject: string;
  readonly conversationName: string;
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
  /**
   * Kept for the next attempt of the same topic, which takes that conversation if the service has
   * it instead of making a second one. Held in memory only: it matters only until the person tries
   * again, which they do in the same session.
   */
  private unansweredCreation?: UnansweredCreation;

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

  async getChatByClientId(): Promise<DataState<ChatByClientIdDataResponseModel[]>> {
    let clientId = '';
    let answer: HttpResponse | undefined;
    const result = await mapResponse(
      async () => {
        clientId = await this.sharedPreferencesHelper.getClientId();
        answer = await this.consultationService.getChatByClientId(clientId);
        return answer;
      },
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
    // Without a stored id there is nothing the service could have forgotten.
    if (
      result instanceof DataFailed &&
      clientId !== '' &&
      answer !== undefined &&
      saysClientUnknown(answer)
    ) {
      return new DataFailed(new UnknownClientError(result.error.message));
    }
    return result;
  }

  async createNewConversation(
    categoryId: string,
    email: string,
    gender: string,
    message: string,
    name: string,
    phone: string,
    subject: string,
  ): Promise<DataState<string>> {
    const first = firstMessage(name, email, phone, gender, subject, message);
    const unanswered = this.unansweredCreation;
    this.unansweredCreation = undefined;
    if (unanswered && unanswered.categoryId === categoryId && unanswered.subject === subject) {
      const found = await this.conversationNamed(unanswered.conversationName);
      if (found instanceof DataFailed) {
        // Still not known whether the service made it: creating now could make a second one.
        this.unansweredCreation = unanswered;
        return found;
      }
      if (found instanceof DataSuccess && found.data !== '') {
        try {
          return new DataSuccess(
            await this.beginConversation(found.data, name, first, () => 'Berhasil Membuat Chat!'),
          );
        } catch {
          return new DataFailed(new HttpError(UNKNOWN_ERROR));
        }
      }
    }
    let conversationName = '';
    const send = async (): Promise<HttpResponse> => {
      const clientId = await this.sharedPreferencesHelper.getClientId();
      conversationName = `${subject} #${crypto.randomUUID().slice(0, 4)}`;
      try {
        return await this.consultationService.createNewConversation(categoryId, clientId, conversationName);
      } catch (error) {
        // No answer at all: the service may have made it. A refusal is an answer and means it did not.
        if (error instanceof HttpClientException) {
          this.unansweredCreation = { categoryId, subject, conversationName };
        }
        throw error;
      }
    };
    return mapResponse(send, {
      fallback: 'Gagal Membuat Chat!',
      parse: (body) =>
        this.beginConversation(conversationId(body), name, first, () =>
          successMessage(body, 'Berhasil Membuat Chat!'),
        ),
    });
  }

  /** The id of the client's conversation of that name; the empty text when the service has none. */
  private async conversationNamed(conversationName: string): Promise<DataState<string>> {
    const conversations = await this.getChatByClientId();
    if (conversations instanceof DataFailed) return new DataFailed(conversations.error);
    const found = (conversations.data ?? []).find(
      (conversation: ChatByClientIdDataResponseModel) => conversation.chat?.name === conversationName,
    );
    return new DataSuccess(found?.chatId ?? found?.chat?.id ?? '');
  }

  /**
   * Sends the first message of a conversation the service has made; the text says how far it got.
   * The creation's own text is read only once the work is done.
   */
  private async beginConversation(
    chatId: string,
    name: string,
    first: string,
    created: () => string,
  ): Promise<string> {
    // The person's own name, sent with every message of the conversation; the conversation's
    // title is the server's to keep.
    await this.sharedPreferencesHelper.saveClientNameById(chatId, name);
    const sent = await this.sendMessage(DateTime.now().toString(), '', chatId, first);
    // The conversation exists either way, so this is a success; only the suffix tells whether
    // its first message got through.
    return (
      created() + (sent instanceof DataSuccess ? ' & Pesan Terkirim' : ' tapi pesan awal gagal terkirim')
    );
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
        try {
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
        } catch (error) {
          // The server has the message, so sending it again would post it twice. The device keeps
          // it for the session and the room says that it is not kept on this device.
          if (!(error instanceof PreferenceWriteError)) throw error;
        }
        return successMessage(body, 'Berhasil Mengirimkan Pesan!');
      },
    });
  }

  /**
   * An answer that names no stored path stored nothing a message could point at: as a success the
   * message would go out without its picture, so it is a failure and the picture stays with the
   * person.
   */
  uploadFile(file: PickedFile): Promise<DataState<string>> {
    return mapResponse(() => this.consultationService.uploadFile(file), {
      fallback: 'Gagal Mengirimkan Pesan!',
      isSuccess: (status, body) => status === 200 && storedPath(body) !== '',
      parse: storedPath,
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
