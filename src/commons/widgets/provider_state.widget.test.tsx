/*
 * Renders the widget over providers whose computation never settles, resolves or rejects, and
 * checks which of its fixed forms reaches the screen. The helper builds a new provider and a new
 * scope for each render, so no test depends on a value computed in another. Settled results arrive
 * asynchronously, so those tests wait with the `find` queries before they assert that something is
 * absent.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataFailed, DataSuccess, HttpError, type DataState } from '@/core/resources/data_state';
import { createProviderScope, provider } from '@/core/resources/provider';
import { ProviderStateWidget } from './provider_state.widget';

// `screen` searches the whole document body, so a tree left mounted would add its list items and
// messages to the next test's matches.
afterEach(cleanup);

function show(compute: () => Promise<DataState<string[]>>) {
  const watched = provider(`test-${Math.random()}`, compute);
  return render(
    <QueryClientProvider client={createProviderScope()}>
      <ProviderStateWidget
        provider={watched}
        builder={(titles) => (
          <ul>
            {titles.map((t) => (
              <li key={t}>{t}</li>
            ))}
          </ul>
        )}
      />
    </QueryClientProvider>,
  );
}

describe('ProviderStateWidget', () => {
  it('shows a progress indicator while the value is computed', () => {
    // A promise that never settles keeps the result pending, so the indicator cannot vanish before
    // the assertion.
    show(() => new Promise(() => {}));
    expect(screen.getByRole('progressbar', { name: 'Memuat' })).toBeTruthy();
  });

  it('shows the content of a success', async () => {
    show(() => Promise.resolve(new DataSuccess(['Izin Usaha', 'Izin Bangunan'])));
    expect((await screen.findAllByRole('listitem')).map((item) => item.textContent)).toEqual([
      'Izin Usaha',
      'Izin Bangunan',
    ]);
  });

  // Both rows resolve normally with a `DataFailed`, so they take the path of a reported failure,
  // not of a rejection. In the second, the empty message is falsy and falls through to the
  // fallback text.
  it.each([
    [
      'its message',
      new DataFailed<string[]>(new HttpError('Gagal Mendapatkan Berita!')),
      'Gagal Mendapatkan Berita!',
    ],
    ['"Unknown Error" for an empty message', new DataFailed<string[]>(new HttpError('')), 'Unknown Error'],
  ])('shows a failed result as %s', async (_name, state, text) => {
    show(() => Promise.resolve(state));
    const message = await screen.findByText(text);
    expect(message.className).toBe('provider-state__failed-message');
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  it('shows a broken computation as a failure with its text, and its stack only on the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new TypeError('A successful result arrived without data');
    const { container } = show(() => Promise.reject(failure));
    const message = await screen.findByText('TypeError: A successful result arrived without data');
    expect(message.className).toBe('provider-state__failed-message');
    // Comparing the whole container's text, not just the message's, proves that no stack line is
    // drawn anywhere.
    expect(container.textContent).toBe('TypeError: A successful result arrived without data');
    // Makes sure the stack holds more than the description line, so that finding it in the log
    // shows more than the message was written.
    expect(failure.stack).toContain('\n');
    expect(log).toHaveBeenCalledWith(expect.stringContaining(failure.stack!));
    log.mockRestore();
  });
});
