// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { Editor as SlateEditor, Transforms } from 'slate';
import { describe, expect, it } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { createComposerEditor, Editor } from './Editor';
import { toMatrixCustomHtml, toPlainText, trimCustomHtml } from './output';
import { focusEditorNow } from './utils';

/** What a page puts on the clipboard for a Slate editor to paste. */
function clipboardOf(fragment: unknown): DataTransfer {
  // Slate reads a fragment as JSON, URI-encoded and then base64. The URI step is needed because
  // btoa throws on characters outside Latin-1, such as the 🙂 used below.
  const encoded = window.btoa(encodeURIComponent(JSON.stringify(fragment)));
  return {
    // Other types give an empty string, so only the fragment can supply the pasted content.
    getData: (type: string) => (type === 'application/x-slate-fragment' ? encoded : ''),
    types: ['application/x-slate-fragment'],
    files: [],
    items: [],
  } as unknown as DataTransfer;
}

const paragraph = (...children: unknown[]) => ({ type: 'paragraph', children });

describe('pasting another editor’s fragment', () => {
  it.each([
    [
      'a link with its address under another name',
      paragraph(
        { text: 'see ' },
        { type: 'link', url: 'https://x.org', children: [{ text: 'x' }] },
      ),
      'see x',
    ],
    [
      'a mention without an id or a name',
      paragraph({ text: 'hi ' }, { type: 'mention', character: 'R2', children: [{ text: '' }] }),
      'hi',
    ],
    [
      'an emoticon without a key',
      paragraph({ text: 'ok ' }, { type: 'emoticon', children: [{ text: '' }] }),
      'ok',
    ],
    [
      'a command without a name',
      paragraph({ text: 'go ' }, { type: 'command', name: 'me', children: [{ text: '' }] }),
      'go',
    ],
  ])('%s keeps the composer working', async (_name, pasted, plain) => {
    // The test holds the editor object itself, so it can change the document directly and then
    // read both the page and the model.
    const editor = createComposerEditor();
    renderWithProviders(<Editor editor={editor} />, { client: createTestClient() });
    // The editor redraws once the change is announced, a microtask later.
    await act(async () => {
      // A new editor has no selection, and a fragment goes in at the selection, so without this
      // the paste would insert nothing.
      Transforms.select(editor, SlateEditor.start(editor, []));
      editor.insertData(clipboardOf([pasted]));
      await Promise.resolve();
    });
    // The page can also hold spacers and Slate's zero-width characters, so only the first word is
    // looked for: "see" out of "see x".
    expect(screen.getByRole('textbox').textContent).toContain(plain.split(' ')[0]);
    // The text before a dropped pill keeps its trailing space, so "hi " has to be trimmed to match
    // "hi".
    expect(toPlainText(editor.children, true).trim()).toBe(plain);
    // Comparing the HTML with the plain text proves that no tag is left around it, not even for
    // the link.
    expect(trimCustomHtml(toMatrixCustomHtml(editor.children, { allowTextFormatting: true }))).toBe(
      plain,
    );
  });

  it('keeps the composer’s own pills and links', async () => {
    const editor = createComposerEditor();
    renderWithProviders(<Editor editor={editor} />, { client: createTestClient() });
    // Slate requires a text node on both sides of an inline element, hence the empty texts at the
    // ends.
    const own = paragraph(
      { text: '' },
      { type: 'mention', id: '@a:x.org', name: '@A', highlight: false, children: [{ text: '' }] },
      { text: ' ' },
      { type: 'link', href: 'https://x.org', children: [{ text: 'x' }] },
      { text: ' ' },
      { type: 'emoticon', key: '🙂', shortcode: 'smile', children: [{ text: '' }] },
      { text: '' },
    );
    await act(async () => {
      Transforms.select(editor, SlateEditor.start(editor, []));
      editor.insertData(clipboardOf([own]));
      await Promise.resolve();
    });
    expect(toPlainText(editor.children, true).trim()).toBe('@a:x.org [x](https://x.org) 🙂');
  });
});

describe('focusing the editor at once', () => {
  it('waits while a change is not drawn yet, and takes the focus once it is', async () => {
    const editor = createComposerEditor();
    renderWithProviders(<Editor editor={editor} />, { client: createTestClient() });
    const textbox = screen.getByRole('textbox');
    await act(async () => {
      Transforms.select(editor, SlateEditor.end(editor, []));
      Transforms.insertText(editor, 'x');
      // Slate announces changes in a microtask, so within this synchronous stretch the inserted
      // "x" is still undrawn and the call must refuse.
      expect(focusEditorNow(editor)).toBe(false);
      expect(document.activeElement).not.toBe(textbox);
      await Promise.resolve();
    });
    // Kept outside the callback so that the result can be checked after act has applied the
    // updates that focusing causes.
    let focused = false;
    act(() => {
      focused = focusEditorNow(editor);
    });
    expect(focused).toBe(true);
    expect(document.activeElement).toBe(textbox);
  });
});
