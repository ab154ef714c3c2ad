/*
 * Checks that consultation actions reach the right use case and that listing chats recovers once
 * from an unknown client id. Before each test the service locator is emptied and refilled with
 * mocks, which are also kept in a map so that tests can script their answers and inspect their
 * calls. The notifier tests go through the provider, while the list tests call the computing
 * function directly. The recovery cases queue list answers, a registration result and a stored
 * token, then compare the outcome and the number of requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppParams } from '@/core/resources/app_params';
import { SharedPreferencesHelper } from '@/core/helpers/shared_preferences.helper';
import { DataFailed, DataSuccess, HttpError, type DataState } from '@/core/resources/data_state';
import { read } from '@/core/resources/provider';
import { sl } from '@/injection_container';
import { UnknownClientError } from '@/features/main/consultation/domain/repository/consultation.repository';
import { CreateNewConversationUsecase } from '@/features/main/consultation/domain/usecases/create_new_conversation.usecase';
import { GetChatByClientIdUsecase } from '@/features/main/consultation/domain/usecases/get_chat_by_client_id.usecase';
import { GetChatCategoriesUsecase } from '@/features/main/consultation/domain/usecases/get_chat_categories.usecase';
import { RegisterFcmUsecase } from '@/features/main/consultation/domain/usecases/register_fcm.usecase';
import { SendMessageUsecase } from '@/features/main/consultation/domain/usecases/send_message.usecase';
import { UploadFileUsecase } from '@/features/main/consultation/domain/usecases/upload_file.usecase';
import {
  ConsultationNotifier,
  consultationNotifierProvider,
  getChatByClientId,
} from './consultation.provider';

/**
 * The `never[]` parameters let classes with any constructor signature fit, so a class can serve
 * both as map key and as locator key.
 */
type Key = abstract new (...args: never[]) => unknown;

/** Every use case answers with its own name, so a crossed wire shows in the result. */
const usecases: Key[] = [
  RegisterFcmUsecase,
  GetChatCategoriesUsecase,
  CreateNewConversationUsecase,
  SendMessageUsecase,
  UploadFileUsecase,
  GetChatByClientIdUsecase,
];
const calls = new Map<Key, ReturnType<typeof vi.fn>>();

// All six mocks are registered for every test because the notifier's `build` looks up five use
// cases together, even when a test exercises just one. The new mocks also start with no recorded
// calls, which the exact counts below depend on.
beforeEach(() => {
  sl.reset();
  for (const type of usecases) {
    const call = vi.fn((): Promise<DataState<string>> => Promise.resolve(new DataSuccess(type.name)));
    calls.set(type, call);
    sl.registerSingleton(type, { call } as never);
  }
});
afterEach(() => sl.reset());

const params = new AppParams({ id: 'ch1', fcmToken: 'tok', message: 'Halo' });

describe('ConsultationNotifier', () => {
  it.each<
    [string, Key, (notifier: ConsultationNotifier) => Promise<DataState<unknown>>, AppParams | undefined]
  >([
    ['registerFcm', RegisterFcmUsecase, (n) => n.registerFcm(params), params],
    ['getChatCategories', GetChatCategoriesUsecase, (n) => n.getChatCategories(), undefined],
    ['createNewConversation', CreateNewConversationUsecase, (n) => n.createNewConversation(params), params],
    ['sendMessage', SendMessageUsecase, (n) => n.sendMessage(params), params],
    ['uploadFile', UploadFileUsecase, (n) => n.uploadFile(params), params],
  ])('%s hands its parameters to its own use case', async (_name, type, action, expected) => {
    const result = await action(read(consultationNotifierProvider));
    expect(result).toEqual(new DataSuccess(type.name));
    // `getChatCategories` takes no parameters, so its row carries undefined and only the fact of
    // the call is checked.
    if (expected) expect(calls.get(type)).toHaveBeenCalledWith(expected);
    else expect(calls.get(type)).toHaveBeenCalled();
  });

  it('cannot act before it is built', async () => {
    // The constructor leaves the use case fields undefined, and `built` throws on that. Because
    // `sendMessage` is async, the throw arrives as a rejected promise, hence `rejects`.
    await expect(new ConsultationNotifier().sendMessage(params)).rejects.toThrow(/before build/);
  });
});

describe('getChatByClientIdProvider', () => {
  it('computes the list with its own use case', async () => {
    expect(await getChatByClientId()).toEqual(new DataSuccess('GetChatByClientIdUsecase'));
  });
});

describe('getChatByClientIdProvider with a client id the service does not know', () => {
  // A function, so that the scripted answer and the expected result are separate objects and must
  // match by content, not by identity.
  const unknown = () => new DataFailed<string>(new UnknownClientError('Client tidak ditemukan'));
  const listed = new DataSuccess('daftar baru');

  function arrange(lists: Array<DataState<string>>, registration: DataState<string>, token = 'tok') {
    const list = calls.get(GetChatByClientIdUsecase)!;
    // Queued answers are used up in order. A request beyond them falls back to the default from
    // `beforeEach`, a success carrying the class name, so an unwanted retry changes the result as
    // well as the count.
    for (const answer of lists) list.mockResolvedValueOnce(answer);
    calls.get(RegisterFcmUsecase)!.mockResolvedValue(registration);
    // Needed only here: the token is read only after an unknown client answer, which the earlier
    // tests never produce.
    sl.registerSingleton(SharedPreferencesHelper, {
      getFCMToken: () => Promise.resolve(token),
    } as never);
    return { list, register: calls.get(RegisterFcmUsecase)! };
  }

  // The last row's HttpError has the same message as `unknown()`, so it shows that the class of
  // the error, not its text, starts a new registration.
  it.each<[string, Array<DataState<string>>, DataState<string>, string, DataState<string>, number, number]>([
    // case, list answers, registration, stored token, result, list requests, registrations
    [
      'registers again and lists with the new id',
      [unknown(), listed],
      new DataSuccess('ok'),
      'tok',
      listed,
      2,
      1,
    ],
    [
      'shows a second unknown answer as it came',
      [unknown(), unknown()],
      new DataSuccess('ok'),
      'tok',
      unknown(),
      2,
      1,
    ],
    [
      'shows the list failure when the registration fails',
      [unknown()],
      new DataFailed(new HttpError('Gagal Menyimpan Token!')),
      'tok',
      unknown(),
      1,
      1,
    ],
    ['cannot register without a stored token', [unknown()], new DataSuccess('ok'), '', unknown(), 1, 0],
    [
      'leaves any other failure alone',
      [new DataFailed(new HttpError('Client tidak ditemukan'))],
      new DataSuccess('ok'),
      'tok',
      new DataFailed(new HttpError('Client tidak ditemukan')),
      1,
      0,
    ],
  ])('%s', async (_name, lists, registration, token, expected, listCount, registrations) => {
    const { list, register } = arrange(lists, registration, token);
    const result = await getChatByClientId();
    expect(result).toEqual(expected);
    // Compares the error class separately, since two errors here can share a message. For
    // successes both sides should be undefined.
    expect(result.error?.constructor).toBe(expected.error?.constructor);
    // With `[unknown(), listed]` and a successful registration, the first request fails, one
    // registration follows and the second request returns `listed`: 2 and 1. With an empty token
    // the function returns before registering: 1 and 0.
    expect(list).toHaveBeenCalledTimes(listCount);
    expect(register).toHaveBeenCalledTimes(registrations);
    // Skipped for rows that expect no registration. The others all store 'tok', which must reach
    // the registration unchanged.
    if (registrations) expect(register).toHaveBeenCalledWith(new AppParams({ fcmToken: 'tok' }));
  });
});
