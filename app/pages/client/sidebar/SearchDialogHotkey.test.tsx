/*
 * Checks when Ctrl+K opens the search dialog, depending on what else is on screen. Each case fakes
 * an overlay by its role inside a portal container, renders the hotkey component, and looks for
 * the dialog.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PORTAL_CONTAINER_ID } from '#core/utils/domEvents';
import { createTestClient } from '#test-utils/factories';
import { renderNav } from '#test-utils/nav';
import { SearchDialogHotkey } from './SearchDialogHotkey';

function renderHotkey(overlay?: 'tooltip' | 'menu') {
  const portal = document.createElement('div');
  portal.id = PORTAL_CONTAINER_ID;
  if (overlay) {
    const open = document.createElement('div');
    open.setAttribute('role', overlay);
    portal.append(open);
  }
  // Attached before rendering, so the overlay is already in the document when the key arrives.
  document.body.append(portal);
  renderNav(<SearchDialogHotkey />, { client: createTestClient(), bind: true });
}

// The container was added by hand, so the testing library's own cleanup would leave it for the
// next case.
afterEach(() => document.getElementById(PORTAL_CONTAINER_ID)?.remove());

describe('the quick-search hotkey', () => {
  it.each([
    ['opens the dialog over nothing', undefined, true],
    // The tooltip of a button the pointer rests on takes no keys.
    ['opens the dialog while a tooltip shows', 'tooltip' as const, true],
    ['opens nothing over an open menu', 'menu' as const, false],
  ])('%s', (_, overlay, opens) => {
    renderHotkey(overlay);
    // Sent to window, where the component listens.
    act(() => void fireEvent.keyDown(window, { key: 'k', code: 'KeyK', ctrlKey: true }));
    expect(screen.queryByRole('dialog', { name: 'Search' }) !== null).toBe(opens);
  });
});
