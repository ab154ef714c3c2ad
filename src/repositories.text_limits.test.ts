/*
 * Sends texts one character over the backend's limits and compares the result with that of an
 * ordinary refusal, for complaints and for chat messages. Each test reads the stored state first,
 * makes two refused calls, and reads the state again to show that neither left a trace. The limits
 * come from the backend's own module, so the tests follow when a limit changes.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_LIMITS } from '../local-backend/limits';
import { SharedPreferencesHelper } from './core/helpers/shared_preferences.helper';
import { DataFailed, HttpError } from './core/resources/data_state';
import { ComplaintRepository } from './features/main/complaint/domain/repository/complaint.repository';
import { ConsultationRepository } from './features/main/consultation/domain/repository/consultation.repository';
import { sl } from './injection_container';
import { runAppAgainstLocalBackend } from './repositories.test_support';
import { outcome } from './test/loopback_server';

runAppAgainstLocalBackend();

/**
 * The shortest text that must be refused: a limit of 5 would give six letters.
 */
const tooLong = (limit: number) => 'a'.repeat(limit + 1);

describe('a text over the backend’s limit fails in the app as any refused request does', () => {
  it('a complaint: the agency’s message, as for a field left empty, and nothing filed', async () => {
    const complaints = sl.get(ComplaintRepository);
    const before = outcome(await complaints.getComplaints());

    // This refusal is the yardstick: the name is empty while the other fields are filled, so the
    // error must name that field.
    const empty = await complaints.storeComplaint('budi@example.id', '', '0812', 'Jalan rusak', 'Di depan');
    const long = await complaints.storeComplaint(
      'budi@example.id',
      'Budi',
      '0812',
      'Jalan rusak',
      tooLong(TEXT_LIMITS.text),
    );

    // Both refusals must have the same classes, so callers can treat an overlong text like any
    // other failed request.
    for (const failed of [empty, long]) {
      expect(failed).toBeInstanceOf(DataFailed);
      expect(failed.error).toBeInstanceOf(HttpError);
    }
    expect(outcome(empty)).toEqual({ error: 'Kolom Nama Anda wajib diisi' });
    expect(outcome(long)).toEqual({
      error: `Kolom Pengaduan Anda paling banyak ${TEXT_LIMITS.text} karakter`,
    });
    // The whole list is compared with the earlier one, so a complaint filed in spite of the error
    // would show up here.
    expect(outcome(await complaints.getComplaints())).toEqual(before);
  });

  it('a message: the agency’s message, as for an unknown conversation, and nothing kept on the device', async () => {
    const consultation = sl.get(ConsultationRepository);
    const preferences = sl.get(SharedPreferencesHelper);
    await consultation.registerFCM('token-batas-teks');
    const [category] = (await consultation.getChatCategories()).data!;
    await consultation.createNewConversation(
      String(category!.id),
      'budi@example.id',
      'laki-laki',
      'Bagaimana cara mengurus izin usaha?',
      'Budi',
      '0812',
      category!.name!,
    );
    const [conversation] = (await consultation.getChatByClientId()).data!;
    const chatId = conversation!.chatId!;
    // Read once the conversation exists, so only the two refused sends lie between this copy and
    // the comparison at the end.
    const cached = await preferences.getChatByRoomId(chatId);

    const unknown = await consultation.sendMessage('2024-05-01 10:00:00.000', '', 'c-999', 'Halo');
    const long = await consultation.sendMessage(
      '2024-05-01 10:00:00.000',
      '',
      chatId,
      tooLong(TEXT_LIMITS.text),
    );

    for (const failed of [unknown, long]) {
      expect(failed).toBeInstanceOf(DataFailed);
      expect(failed.error).toBeInstanceOf(HttpError);
    }
    expect(outcome(unknown)).toEqual({ error: 'Chat tidak ditemukan' });
    expect(outcome(long)).toEqual({ error: `Pesan paling banyak ${TEXT_LIMITS.text} karakter` });
    // A message written to the device before the backend's refusal, and left there, would make the
    // two lists differ.
    expect(await preferences.getChatByRoomId(chatId)).toEqual(cached);
  });
});
