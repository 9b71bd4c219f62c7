// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Editor as SlateEditor, Transforms } from 'slate';
import { createTestClient } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { createComposerEditor, Editor } from './Editor';
import { EditorToolbar } from './Toolbar';

/**
 * The two agents differ in their platform part, which decides the modifier shown in the key caps.
 */
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/537.36';
const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36';

/**
 * Fake timers must be in place before the pointer enters, or the tooltip's delay would run on the
 * real clock. The 600 ms step passes the toolbar's delay of 500 ms. The result joins label and key
 * cap without a gap, as in "BoldCtrl + B", and is null when no tooltip is open.
 */
function tooltipOf(label: string): string | null {
  vi.useFakeTimers();
  fireEvent.mouseEnter(screen.getByRole('button', { name: label }));
  fireEvent.pointerEnter(screen.getByRole('button', { name: label }));
  act(() => {
    vi.advanceTimersByTime(600);
  });
  vi.useRealTimers();
  return screen.queryByRole('tooltip')?.textContent ?? null;
}

describe('toolbar key caps', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [MAC, 'Bold', 'Bold\u2318 + B'],
    [LINUX, 'Bold', 'BoldCtrl + B'],
    [LINUX, 'Inline Code', 'Inline CodeCtrl + ['],
  ])('%#: %s', (agent, label, text) => {
    // Set before rendering, because the key caps are worked out while the buttons render.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    renderWithProviders(<Editor editor={createComposerEditor()} bottom={<EditorToolbar />} />, {
      client: createTestClient(),
    });
    expect(tooltipOf(label)).toBe(text);
  });
});

describe('toolbar over pasted content', () => {
  // Another page's editor may put headings of its own levels on the clipboard.
  const pasteHeading = async (editor: ReturnType<typeof createComposerEditor>, level: unknown) => {
    // The level is passed on unchecked, as foreign clipboard data would be.
    const fragment = [{ type: 'heading', level, children: [{ text: 'pasted' }] }];
    const encoded = window.btoa(encodeURIComponent(JSON.stringify(fragment)));
    const data = {
      getData: (type: string) => (type === 'application/x-slate-fragment' ? encoded : ''),
      types: ['application/x-slate-fragment'],
      files: [],
      items: [],
    } as unknown as DataTransfer;
    // The editor redraws once the change is announced, a microtask later.
    await act(async () => {
      // Gives the paste a place to go; a new editor has no selection.
      Transforms.select(editor, SlateEditor.start(editor, []));
      editor.insertData(data);
      await Promise.resolve();
    });
  };

  // Level 2 is one the composer offers itself; 4 and 0 lie outside its range of 1 to 3.
  it.each([[2], [4], [0]])('a heading of level %j is shown as a heading', async (level) => {
    const editor = createComposerEditor();
    renderWithProviders(<Editor editor={editor} bottom={<EditorToolbar />} />, {
      client: createTestClient(),
    });
    await pasteHeading(editor, level);
    expect(screen.getByText('pasted')).toBeTruthy();
    // The pressed state depends on the block being a heading and not on its level, so it must hold
    // even for a level that has no button.
    expect(screen.getByRole('button', { name: 'Heading' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });
});
