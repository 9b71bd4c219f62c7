import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createComposerEditor, Editor, type ComposerEditor } from '#components/editor';
import { toPlainText } from '#components/editor/output';
import { createTestClient } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { PORTAL_CONTAINER_ID, useTypeToFocus } from './useTypeToFocus';

function Composer({ editor }: { editor: ComposerEditor }) {
  useTypeToFocus(editor, true);
  return <Editor editor={editor} />;
}

function renderComposer() {
  const portal = document.createElement('div');
  portal.id = PORTAL_CONTAINER_ID;
  document.body.append(portal);
  const editor = createComposerEditor();
  renderWithProviders(<Composer editor={editor} />, { client: createTestClient() });
  return { editor, portal };
}

async function press(key: string, code: string) {
  await act(async () => {
    fireEvent.keyDown(document.body, { key, code });
    await Promise.resolve();
  });
}

afterEach(() => {
  cleanup();
  document.getElementById(PORTAL_CONTAINER_ID)?.remove();
});

describe('typing while nothing has the focus', () => {
  it.each([
    ['a letter goes into the composer', 'a', 'KeyA', 'a'],
    // Adlam and other scripts beyond the basic plane come as two UTF-16 units.
    ['a letter outside the basic plane goes in whole', '𞤀', 'KeyA', '𞤀'],
    ['Backspace only focuses the composer', 'Backspace', 'Backspace', ''],
  ])('%s', async (_name, key, code, typed) => {
    const { editor } = renderComposer();
    await press(key, code);
    expect(document.activeElement).toBe(screen.getByRole('textbox'));
    expect(toPlainText(editor.children, true).trim()).toBe(typed);
  });
});
