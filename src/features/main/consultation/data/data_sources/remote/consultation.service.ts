/*
 * Sends the consultation requests over the injected HttpClient and hands back the raw responses.
 * Status codes and bodies are not interpreted here, so a refusal comes back as an ordinary
 * response for the caller to judge. Most calls log their address, fields or answer on the way, and
 * the upload builds a multipart body where the other writes send form fields. No state is kept
 * between calls.
 */
import { settings } from '@/config/settings';
import {
  MultipartBody,
  type FormFields,
  type HttpClient,
  type HttpResponse,
  type MultipartFile,
} from '@/core/resources/http_client';
import { uploadName, type PickedFile } from '@/core/resources/picked_file';
import { pathSegment, Urls } from '@/core/resources/urls';
import { debugLog, mapText } from '@/core/resources/debug_text';

/** The message endpoint reads its form only with exactly this content type. */
const MESSAGE_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

export class ConsultationService {
  constructor(private readonly httpClient: HttpClient) {}

  getChatCategories(): Promise<HttpResponse> {
    return this.httpClient.get(`${settings.consultationApiBaseUrl}/chats/categories`);
  }

  async getChatByClientId(clientId: string): Promise<HttpResponse> {
    // The id is encoded as one path segment, so a slash in it cannot add segments: "a/../b"
    // becomes "a%2F..%2Fb".
    const url = Urls.client(`/${pathSegment(clientId)}/chats`);
    const response = await this.httpClient.get(url);
    debugLog(`RESPONSE ${url}`);
    debugLog(`RESPONSE ${response.status} : ${response.body}`);
    return response;
  }

  async createNewConversation(categoryId: string, clientId: string, name: string): Promise<HttpResponse> {
    const url = `${settings.consultationApiBaseUrl}/chats`;
    const fields: FormFields = [
      ['name', name],
      ['client_id', clientId],
      ['chat_category_id', categoryId],
    ];
    debugLog(`URL: ${url}`);
    debugLog(`BODY: ${mapText(fields)}`);
    const response = await this.httpClient.postForm(url, fields);
    debugLog(`RESPONSE ${response.status} : ${response.body}`);
    return response;
  }

  /** An empty text or file path is left out of the form rather than sent empty. */
  async sendMessage(
    clientId: string,
    datetime: string,
    file: string,
    chatId: string,
    message: string,
    name: string,
  ): Promise<HttpResponse> {
    const url = Urls.message(`/${pathSegment(chatId)}`);
    const fields: Array<readonly [string, string]> = [
      ['client_id', clientId],
      ['name', name],
      ['datetime', datetime],
    ];
    // These two are appended after the three fixed fields, so the form has three to five fields,
    // and message comes before file when both are present.
    if (message !== '') fields.push(['message', message]);
    if (file !== '') fields.push(['file', file]);
    debugLog(` URL: ${url}`);
    debugLog(` BODY: ${mapText(fields)}`);
    const response = await this.httpClient.postForm(url, fields, MESSAGE_HEADERS);
    debugLog(` RESPONSE ${response.status} : ${response.body}`);
    // A redirect is only logged. The 302 response is still returned below like any other, and the
    // caller decides that it is a failure.
    if (response.status === 302) {
      console.log('WARNING: Server redirected (302). Possible missing required field.');
    }
    return response;
  }

  /** A file with an empty path stands for "no picture": the form then has no part at all. */
  async uploadFile(file: PickedFile): Promise<HttpResponse> {
    const url = `${settings.consultationApiBaseUrl}/chats/upload`;
    debugLog(`URL: ${url}`);
    const files: MultipartFile[] = [];
    if (file.path !== '') {
      const bytes = await file.readBytes();
      // The part travels under the name derived here, not under the path on the device.
      const name = uploadName(file.path);
      files.push({ field: 'file', path: name, bytes });
      debugLog(`FILE ADDED: ${name}, Size: ${bytes.length}`);
    }
    // The body is created even when the list is empty, so an upload without a picture still sends
    // a request, with zero parts.
    const body = MultipartBody.create(files);
    debugLog(`REQUEST HEADERS: ${mapText(Object.entries(body.headers))}`);
    debugLog(`FILES COUNT: ${files.length}`);
    const response = await this.httpClient.postMultipart(url, body);
    debugLog(`RESPONSE STATUS: ${response.status}`);
    debugLog(`RESPONSE HEADERS: ${mapText(Object.entries(response.headers))}`);
    debugLog(`RESPONSE BODY: ${response.body}`);
    return response;
  }

  async registerFCM(token: string): Promise<HttpResponse> {
    const response = await this.httpClient.postForm(`${settings.consultationApiBaseUrl}/clients`, [
      ['token', token],
    ]);
    debugLog(`RESPONSE ${response.status} : ${response.body}`);
    return response;
  }
}
