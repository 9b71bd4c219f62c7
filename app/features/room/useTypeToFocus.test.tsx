/*
 * Checks the type-to-focus hook against a real Slate editor, with a header button beside it that
 * can open a tooltip. Each test renders afresh, sends keydowns to the document body as if nothing
 * had the focus, then reads the focused element and the editor's plain text. The editor object is
 * shared between test and component, so a test can also change it directly.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Editor as SlateEditor, Transforms } from 'slate';
import { afterEach, describe, expect, it } from 'vitest';
import { createComposerEditor, Editor, type ComposerEditor } from '#components/editor';
import { toPlainText } from '#components/editor/output';
import { createTestClient } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { TooltipContainerProvider } from '#kit/portal';
import { HeaderButton } from './header/HeaderButton';
import { PORTAL_CONTAINER_ID } from '#core/utils/domEvents';
import { useTypeToFocus } from './useTypeToFocus';

function Composer({ editor }: { editor: ComposerEditor }) {
  useTypeToFocus(editor, true);
  return <Editor editor={editor} />;
}

/**
 * The tooltips are handed the same element that carries PORTAL_CONTAINER_ID, so an open tooltip
 * becomes its child, as a menu would.
 */
function renderComposer() {
  const portal = document.createElement('div');
  portal.id = PORTAL_CONTAINER_ID;
  document.body.append(portal);
  const editor = createComposerEditor();
  renderWithProviders(
    <TooltipContainerProvider value={portal}>
      <HeaderButton tooltip="Search" onClick={() => undefined}>
        S
      </HeaderButton>
      <Composer editor={editor} />
    </TooltipContainerProvider>,
    { client: createTestClient() },
  );
  return { editor, portal };
}

/**
 * Awaiting a resolved promise inside act lets Slate's change notification, which it queues as a
 * microtask, run before the test goes on.
 */
async function press(key: string, code: string) {
  await act(async () => {
    fireEvent.keyDown(document.body, { key, code });
    await Promise.resolve();
  });
}

// The container is appended to the body by hand, so cleanup does not remove it; left behind, it
// would give the next test two elements with one id.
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

  it('is stopped by an open menu or dialog, not by a tooltip under the pointer', async () => {
    const { editor, portal } = renderComposer();
    // The pointer rests on a header button: its tooltip opens in the portal container.
    fireEvent.pointerEnter(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByRole('tooltip')).toBeTruthy();
    expect(portal.childElementCount).toBe(1);
    await press('a', 'KeyA');
    expect(toPlainText(editor.children, true).trim()).toBe('a');

    // The first key left the composer focused. Without the blur the hook would return because of
    // the focused input, and the menu would go untested.
    act(() => (document.activeElement as HTMLElement).blur());
    const menu = document.createElement('div');
    menu.setAttribute('role', 'menu');
    portal.append(menu);
    await press('b', 'KeyB');
    expect(document.activeElement).not.toBe(screen.getByRole('textbox'));
    expect(toPlainText(editor.children, true).trim()).toBe('a');
  });
});

describe('typing while the composer’s last change is still being drawn', () => {
  it('puts the key in after the change, and the composer takes the focus once it is drawn', async () => {
    const { editor } = renderComposer();
    await act(async () => {
      // Slate inserts text at the selection, and the fresh editor has none, so one is set first.
      Transforms.select(editor, SlateEditor.end(editor, []));
      Transforms.insertText(editor, 'x');
      // The change above is not drawn yet when the key comes.
      fireEvent.keyDown(document.body, { key: 'a', code: 'KeyA' });
      await Promise.resolve();
    });
    // The focus comes on a later frame here, so the test waits 50 ms before looking.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(toPlainText(editor.children, true).trim()).toBe('xa');
    expect(document.activeElement).toBe(screen.getByRole('textbox'));
  });
});
