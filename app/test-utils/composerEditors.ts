import { afterAll, beforeAll } from 'vitest';

/**
 * The editor module with its `useEditor` hook recording each editor it makes in `made`, so that a
 * test can type into the document of an editor that a component makes for itself. For a
 * `vi.mock` factory of the editor module:
 *
 * `vi.mock('#components/editor', async (importOriginal) =>
 *   (await import('#test-utils/composerEditors')).recordingEditors(importOriginal, editors))`
 */
export async function recordingEditors<Editor, Module extends { useEditor: () => Editor }>(
  importOriginal: () => Promise<Module>,
  made: Editor[],
): Promise<Module> {
  const actual = await importOriginal();
  return {
    ...actual,
    useEditor: () => {
      const editor = actual.useEditor();
      if (!made.includes(editor)) made.push(editor);
      return editor;
    },
  };
}

/**
 * The editor framework acts only on events aimed at editable content, which jsdom cannot tell:
 * for the tests of the calling suite an element inside `contenteditable="true"` says it is.
 */
export function tellContentEditable(): void {
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'isContentEditable', {
      configurable: true,
      get(this: HTMLElement) {
        return this.closest('[contenteditable="true"]') !== null;
      },
    });
  });
  afterAll(() => {
    Reflect.deleteProperty(HTMLElement.prototype, 'isContentEditable');
  });
}
