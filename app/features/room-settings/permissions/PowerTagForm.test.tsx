/*
 * Checks that an emoji board opened from the tag form survives new renders of that form without
 * losing its scroll offset. The form is rendered inside a real room provider, the board is opened
 * by a click, and the parent's renders are then imitated with changed props.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadEmojiIndex } from '#core/emoji/emojiIndex';
import { RoomProvider } from '#core/room/RoomProvider';
import { createTestClient, makeRoom, makeStateEvent } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { PowerTagForm, type PowerTagFormProps } from './PowerTagForm';

// The index is awaited before the test starts, since the board is searched for an emoji by its
// name.
beforeAll(async () => {
  await loadEmojiIndex();
});

// jsdom lays nothing out: give every element the board's size, so that its list draws rows.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(450);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the icon board', () => {
  it('keeps its scroll position when the form renders again while it is open', async () => {
    const client = createTestClient();
    const room = makeRoom(client, '!room:x', {
      state: [makeStateEvent('m.room.name', '', { name: 'Room' })],
    });
    const props: PowerTagFormProps = {
      maxPower: 100,
      onSave: vi.fn(),
      onClose: vi.fn(),
    };
    // Room and callbacks stay the same objects in each render, so the overrides are the only props
    // that differ.
    const form = (overrides: Partial<PowerTagFormProps> = {}) => (
      <RoomProvider value={room}>
        <PowerTagForm {...props} {...overrides} />
      </RoomProvider>
    );
    const { rerender } = renderWithProviders(form(), { client });

    fireEvent.click(screen.getByRole('button', { name: 'Pick icon' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'grinning face emoji' })).toBeTruthy(),
    );
    const list = document.querySelector<HTMLElement>('[data-emoji-board-content]')!;
    // jsdom keeps no scroll offset of its own: record what the board sets.
    let scrollTop = 900;
    // An own property on this element shadows the inherited accessor. If the board wrote 0 on a
    // later render, the variable would drop from 900 to 0 and the last assertion would fail.
    Object.defineProperty(list, 'scrollTop', {
      configurable: true,
      get: () => scrollTop,
      set: (value: number) => {
        scrollTop = value;
      },
    });

    // The parent renders again, e.g. while saving other changes.
    rerender(form({ disabled: true }));
    rerender(form());

    // The emoji must still be there, which shows the board stayed open rather than closing on a
    // new render.
    expect(screen.getByRole('button', { name: 'grinning face emoji' })).toBeTruthy();
    expect(list.scrollTop).toBe(900);
  });
});
