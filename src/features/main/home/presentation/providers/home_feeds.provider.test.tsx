import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from '@/test/routers';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createProviderScope } from '@/core/resources/provider';
import { initializeDependencies, sl } from '@/injection_container';
import { HomePage } from '../pages/home_page';
import { HOME_FEEDS } from './home_feeds.provider';

beforeEach(async () => {
  sl.reset();
  await initializeDependencies();
  // The services are not there: every feed fails, which is all a watch needs.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  sl.reset();
  vi.restoreAllMocks();
});

it('the splash screen fetches exactly what the home page watches', async () => {
  const scope = createProviderScope();
  render(
    <QueryClientProvider client={scope}>
      <MemoryRouter>
        <HomePage />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  const watched = () =>
    scope
      .getQueryCache()
      .getAll()
      .filter((query) => query.getObserversCount() > 0)
      .map((query) => String(query.queryKey[0]))
      .sort();
  const fetchedBySplash = HOME_FEEDS.map((feed) => feed.name).sort();
  // The sections below the first screenful (the charts among them) join a frame later.
  await screen.findByRole('heading', { name: 'Grafik' });
  await screen.findByRole('region', { name: 'Tautan terkait' });
  expect(watched()).toEqual(fetchedBySplash);
});
