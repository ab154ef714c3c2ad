/*
 * Checks page addresses in both directions: what `addressOf` writes, and what `pageOfPath` makes
 * of it. The first table sends each address through both functions, so a change to one that the
 * other does not follow fails here. The second table holds paths that must be refused with
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import {
  Chat,
  ChatByClientIdDataResponseModel,
} from '@/features/main/consultation/data/models/chat_by_client_id_data_response.model';
import { addressOf, pageOfPath } from './route_names';

/**
 * Called without `chatId`, the record has none, and `addressOf` then writes the segment "null".
 */
const conversation = (chatId?: string) =>
  new ChatByClientIdDataResponseModel(3, 'client-1', chatId, undefined, undefined, new Chat('9', 'Izin'));

describe('the address of a page', () => {
  // The escaped id shows why the segment is encoded: the slash in `a/b ?#%` becomes `%2F`, so the
  // last slash of the address is still the one before the segment, and decoding gives the id back.
  it.each<[string, string, string, { name: string; segment?: string }]>([
    ['a route without argument', addressOf('/oss-chart'), '/oss-chart', { name: '/oss-chart' }],
    [
      'an article',
      addressOf('/news/detail', 'n1'),
      '/news/detail/n1',
      { name: '/news/detail', segment: 'n1' },
    ],
    [
      'an article whose id needs escaping',
      addressOf('/news/detail', 'a/b ?#%'),
      '/news/detail/a%2Fb%20%3F%23%25',
      { name: '/news/detail', segment: 'a/b ?#%' },
    ],
    ['an article without id', addressOf('/news/detail', undefined), '/news/detail', { name: '/news/detail' }],
    ['an article with an empty id', addressOf('/news/detail', ''), '/news/detail', { name: '/news/detail' }],
    [
      'a conversation, by its chat id',
      addressOf('/room-consultation', conversation('c-1')),
      '/room-consultation/c-1',
      { name: '/room-consultation', segment: 'c-1' },
    ],
    [
      'a conversation listed without chat id, by the id of its cache',
      addressOf('/room-consultation', conversation()),
      '/room-consultation/null',
      { name: '/room-consultation', segment: 'null' },
    ],
    ['the complaint page', addressOf('/complaint', true), '/complaint', { name: '/complaint' }],
    [
      'the complaint list as the tab',
      addressOf('/complaint', false),
      '/complaint/tab',
      { name: '/complaint', segment: 'tab' },
    ],
  ])('%s: %s, read back as the same page', (_name, address, expected, page) => {
    expect(address).toBe(expected);
    expect(pageOfPath(address)).toEqual(page);
  });

  // Each path fails differently: `/oss-chart` takes no argument, `/news/detail/` has an empty
  // segment, `%E0%A4%A` is a broken escape that makes `decodeURIComponent` throw, and `/x` has no
  // name before its slash.
  it.each([
    '/news/other',
    '/news/detail/n1/x',
    '/oss-chart/2024',
    '/news/detail/',
    '/news/detail/%E0%A4%A',
    '/x',
  ])('%s names no page', (path) => {
    expect(pageOfPath(path)).toBeUndefined();
  });
});
