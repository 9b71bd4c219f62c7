/*
 * Checks that two lobby dialogs show the homeserver's error text when their request is refused.
 * Each row names the request to refuse, the dialog to render, the button that starts it, if one is
 * needed, and the exact alert text.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import {
  createTestClient,
  makeSpace,
  memberEvent,
  powerLevelsEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, matrixError } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { JoinSpaceWizard } from './JoinSpaceWizard';
import { RemoveInaccessiblePrompt } from './RemoveInaccessiblePrompt';

const noop = () => undefined;

describe('lobby dialogs refused by the server', () => {
  // The scan row has no button because its request starts without a click. It also expects the
  // dialog's own lead-in before the server's words, while the join row expects those words alone.
  it.each<[string, string, RegExp, ReactElement, string | undefined, string]>([
    [
      'Remove Inaccessible, whose scan is refused',
      'GET',
      /\/hierarchy$/,
      <RemoveInaccessiblePrompt roomId="!s:x" onDone={noop} onCancel={noop} />,
      undefined,
      'Failed to scan space. You may not see this space',
    ],
    [
      'Join Space, whose join is refused',
      'POST',
      /\/join\/[^/]+$/,
      <JoinSpaceWizard roomIdOrAlias="!other:x" onDone={noop} onCancel={noop} />,
      'Join Space',
      'You may not see this space',
    ],
  ])('%s tells the server’s own words', async (_case, method, route, ui, button, shown) => {
    const backend = createHttpBackend();
    backend.on(method, route, () => matrixError(403, 'M_FORBIDDEN', 'You may not see this space'));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // The user is a member with level 100, so the refusal comes from the mocked answer and not
    // from missing power in the local state.
    makeSpace(client, '!s:x', ['!c1:x'], {
      state: [memberEvent(TEST_USER_ID), powerLevelsEvent({ [TEST_USER_ID]: 100 })],
    });
    renderWithProviders(ui, { client });
    // The alert is looked up inside the dialog, and awaited because it appears only after the
    // refused request returns.
    const dialog = screen.getByRole('dialog');
    if (button) fireEvent.click(within(dialog).getByRole('button', { name: button }));
    // The server's words, not the SDK's message with its status and the request's URL.
    expect((await within(dialog).findByRole('alert')).textContent).toBe(shown);
  });
});
