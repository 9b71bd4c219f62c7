/*
 * Checks that Enter in the search input opens the selected room and closes the dialog once, unless
 * the key belongs to a running input-method composition. The client holds one joined room, which
 * is therefore the first row and selected without any typing.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeRoom,
  memberEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { renderNav } from '#test-utils/nav';
import { SearchDialog } from './SearchDialog';

const ROOM = '!tokyo:example.org';

describe('SearchDialog Enter in the input', () => {
  it.each([
    { name: 'the Enter that ends an input-method composition stays', isComposing: true },
    { name: 'Enter opens the selected room', isComposing: false },
  ])('$name', ({ isComposing }) => {
    const client = createTestClient();
    makeRoom(client, ROOM, {
      state: [createEvent(TEST_USER_ID), memberEvent(TEST_USER_ID, 'join')],
    });
    const requestClose = vi.fn();
    const { router } = renderNav(<SearchDialog requestClose={requestClose} />, {
      client,
      bind: true,
    });
    const input = screen.getByPlaceholderText('Search');
    fireEvent.keyDown(input, { key: 'Enter', isComposing });
    // The path can hold the room ID percent-encoded, so it is decoded before the comparison.
    const opened = decodeURIComponent(router.state.location.pathname).includes(ROOM);
    expect(opened).toBe(!isComposing);
    expect(requestClose).toHaveBeenCalledTimes(isComposing ? 0 : 1);
  });
});
