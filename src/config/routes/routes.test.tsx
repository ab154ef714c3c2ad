/*
 * Draws what `AppRoutes.onGenerateRoutes` returns for a name and an argument, and tells from the
 * visible text which screen opened and what it was handed. Three screens are replaced by stubs
 * that print their props, while the splash and root screens are the real ones. The page transition
 * is mocked by a counter shared by the whole file, so the last test depends on no earlier one
 * having loaded it.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from '@/test/routers';
import { createProviderScope } from '@/core/resources/provider';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  Chat,
  ChatByClientIdDataResponseModel,
} from '@/features/main/consultation/data/models/chat_by_client_id_data_response.model';
import { AppRoutes, preloadScreens, type RouteSettings } from './routes';

// The screens stand in for themselves here: what matters is what the table hands them.
vi.mock('@/features/news/presentation/pages/news_detail.page', () => ({
  NewsDetailPage: ({ id }: { id?: string }) => <p>artikel {id ?? 'tanpa id'}</p>,
}));
// Prints a different text for a record, for an id to look up and for neither, so a test can tell
// which of the two props the route table filled.
vi.mock('@/features/main/consultation/presentation/page/room_consultation.page', () => ({
  RoomConsultationPage: ({
    conversation,
    conversationId,
  }: {
    conversation?: { chatId?: string };
    conversationId?: string;
  }) => (
    <p>
      ruang{' '}
      {conversation?.chatId ??
        (conversationId === undefined ? 'tanpa percakapan' : `yang dicari: ${conversationId}`)}
    </p>
  ),
}));
// Stands in for the toolkit's page transition, counting each time its code is fetched.
const pageTransition = vi.hoisted(() => ({ loads: 0 }));
// The counter comes from `vi.hoisted` because `vi.mock` is moved to the top of the file, above
// ordinary constants.
vi.mock('./page_transition', () => {
  pageTransition.loads += 1;
  return { mdTransitionAnimation: () => undefined };
});
vi.mock('@/features/main/complaint/presentation/pages/complaint.page', () => ({
  // `String` is needed because React draws nothing for a bare boolean.
  ComplaintPage: ({ isFullPage }: { isFullPage: boolean }) => <p>pengaduan {String(isFullPage)}</p>,
}));

// Unmounting also runs the effects' clean-up, which cancels the background loading a splash or
// root screen had queued; without it an earlier splash could go on to load the page transition.
afterEach(cleanup);

// The screens' code is loaded before the first test, however long a busy machine takes to compile
// it, so that each test waits only for its screen to draw.
beforeAll(() => preloadScreens(), 120_000);

/**
 * Passes the settings straight to the route table, without an address in between, so an argument
 * can be a boolean, a record or a value of the wrong type.
 */
function open(settings: RouteSettings) {
  return render(
    <QueryClientProvider client={createProviderScope()}>
      <MemoryRouter>{AppRoutes.onGenerateRoutes(settings)}</MemoryRouter>
    </QueryClientProvider>,
  );
}

/**
 * A real instance, as the route table recognises a record by `instanceof`; the plain object with
 * the same `chatId` further down counts as no argument.
 */
const conversation = new ChatByClientIdDataResponseModel(
  3,
  'client-1',
  'chat-9',
  undefined,
  undefined,
  new Chat('9', 'Izin'),
);

describe('AppRoutes.onGenerateRoutes', () => {
  // The unknown name falls back to the splash screen, and its argument 'x' is dropped because the
  // route opened is not the one named.
  it.each([
    ['the splash screen', { name: '/splash-page' }, 'Logo Sagoria'],
    ['an unknown name, as the splash screen', { name: '/tidak-ada', arguments: 'x' }, 'Logo Sagoria'],
  ])('opens %s', async (_name, settings, logo) => {
    open(settings);
    expect(await screen.findByRole('img', { name: logo })).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('opens the root screen with the home header and Home selected', async () => {
    open({ name: '/' });
    expect(await screen.findByRole('heading', { name: 'SELORA' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
  });

  // The complaint list defaults to true only when the argument is not a boolean, so an explicit
  // false has to come through unchanged.
  it.each([
    ['the complaint list without argument as a page of its own', { name: '/complaint' }, 'pengaduan true'],
    ['the complaint list with true', { name: '/complaint', arguments: true }, 'pengaduan true'],
    ['the complaint list with false', { name: '/complaint', arguments: false }, 'pengaduan false'],
    ['an article its id', { name: '/news/detail', arguments: '42' }, 'artikel 42'],
    ['an article nothing when it has no id', { name: '/news/detail' }, 'artikel tanpa id'],
    [
      'a conversation room its record',
      { name: '/room-consultation', arguments: conversation },
      'ruang chat-9',
    ],
    ['a conversation room nothing for no record', { name: '/room-consultation' }, 'ruang tanpa percakapan'],
    [
      'a conversation room the id to look up',
      { name: '/room-consultation', arguments: 'chat-9' },
      'ruang yang dicari: chat-9',
    ],
    [
      'a conversation room nothing for a look-alike',
      { name: '/room-consultation', arguments: { chatId: 'chat-9' } },
      'ruang tanpa percakapan',
    ],
  ])('hands %s', async (_name, settings, shown) => {
    open(settings);
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});

describe('the splash screen', () => {
  it('fetches the page transition in the background, so that the first pushed page need not wait for it', async () => {
    // Holds only while nothing has loaded the transition yet: `preloadScreens` leaves it out, and
    // the splash queues it last.
    expect(pageTransition.loads).toBe(0);
    open({ name: '/splash-page' });
    await vi.waitFor(() => expect(pageTransition.loads).toBe(1), { timeout: 10_000 });
  });
});
