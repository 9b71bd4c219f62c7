/*
 * Renders the ":" menu for a room whose pack holds one mxc image and one https image, then reads
 * the `src` of the drawn images. Both rows must appear, which shows that the outside image is left
 * without an address rather than its row being dropped.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createTestClient, makeRoom, makeStateEvent } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { createComposerEditor } from '../Editor';
import { AutocompletePrefix } from './autocompleteQuery';
import { EmoticonAutocomplete } from './EmoticonAutocomplete';

describe('EmoticonAutocomplete', () => {
  it('draws a pack emoticon only from its mxc URL, never fetching an outside address', async () => {
    const client = createTestClient();
    const room = makeRoom(client, '!room:example.org', {
      state: [
        makeStateEvent('im.ponies.room_emotes', 'cats', {
          pack: { usage: ['emoticon'] },
          images: {
            cat_mxc: { url: 'mxc://example.org/cat' },
            cat_spy: { url: 'https://tracker.example/spy.png' },
          },
        }),
      ],
    });
    room.recalculate();
    // A collapsed range is enough, since the range is read only when a row is chosen and this test
    // chooses none.
    const point = { path: [0, 0], offset: 0 };
    renderWithProviders(
      <EmoticonAutocomplete
        imagePackRooms={[room]}
        editor={createComposerEditor()}
        query={{
          range: { anchor: point, focus: point },
          prefix: AutocompletePrefix.Emoticon,
          text: 'cat',
        }}
        requestClose={vi.fn()}
      />,
      { client },
    );
    // The search answers asynchronously, so the first row is waited for; the second can then be
    // read directly.
    await waitFor(() => expect(screen.getByText(':cat_spy:')).toBeTruthy());
    expect(screen.getByText(':cat_mxc:')).toBeTruthy();
    const sources = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // The null is an `img` without a `src` attribute. Emoji rows draw a `span`, so they add
    // nothing to this list.
    expect(sources).toEqual([
      'https://hs.example.org/_matrix/media/v3/download/example.org/cat',
      null,
    ]);
  });
});
