import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ClipboardEventHandler,
  type KeyboardEvent,
  type KeyboardEventHandler,
  type ReactNode,
  type Ref,
  type RefCallback,
} from 'react';
import {
  createEditor,
  Element,
  Range,
  Text as SlateText,
  Transforms,
  type Descendant,
  type NodeEntry,
} from 'slate';
import { withHistory } from 'slate-history';
import { Editable, ReactEditor, Slate, withReact, type RenderPlaceholderProps } from 'slate-react';
import { Text } from '#kit/components';
import { Scroll } from '#kit/scroll';
import { cx } from '#kit/utils';
import * as css from './Editor.css';
import { RenderElement, RenderLeaf } from './Elements';
import { handleEditorHotkey } from './keyboard';
import { pastedNodes } from './pastedFragment';
import { BlockType, initialEditorValue, type ComposerEditor, type Decoration } from './types';

const VOID_TYPES = new Set([BlockType.Mention, BlockType.Emoticon, BlockType.Command]);
const INLINE_TYPES = new Set([
  BlockType.Mention,
  BlockType.Emoticon,
  BlockType.Link,
  BlockType.Command,
]);

const withVoidElements = (editor: ComposerEditor): ComposerEditor => {
  const { isVoid } = editor;
  editor.isVoid = (element) => VOID_TYPES.has(element.type) || isVoid(element);
  return editor;
};

const withInlineElements = (editor: ComposerEditor): ComposerEditor => {
  const { isInline } = editor;
  editor.isInline = (element) => INLINE_TYPES.has(element.type) || isInline(element);
  return editor;
};

/** Fragments from the clipboard lose the inline elements that the composer cannot read. */
const withPastedFragments = (editor: ComposerEditor): ComposerEditor => {
  const { insertFragmentData, insertFragment } = editor;
  let pasting = false;
  editor.insertFragmentData = (data) => {
    pasting = true;
    try {
      return insertFragmentData(data);
    } finally {
      pasting = false;
    }
  };
  editor.insertFragment = (fragment, options) =>
    insertFragment(pasting ? pastedNodes(fragment) : fragment, options);
  return editor;
};

/** A new editor object: undo history, the page binding, then void and inline elements. */
export const createComposerEditor = (): ComposerEditor =>
  withInlineElements(withVoidElements(withPastedFragments(withReact(withHistory(createEditor())))));

/** One editor object for the calling component's life. */
export function useEditor(): ComposerEditor {
  const [editor] = useState(createComposerEditor);
  return editor;
}

type CommandRecognizer = (command: string) => boolean;
let commandRecognizer: CommandRecognizer | undefined;

/** Installs the page-wide test of whether a word names a slash command. */
export function setCommandRecognizer(recognizer: CommandRecognizer): void {
  commandRecognizer = recognizer;
}

const PENDING_COMMAND = /^\s*\/\w+/;

/**
 * The framework takes the page's selection over a moment after it changes; a key pressed right
 * after a caret move (Home, then Backspace) must act where the caret now is.
 */
function syncSelectionFromPage(editor: ComposerEditor): void {
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0 || !ReactEditor.isFocused(editor)) return;
  const range = ReactEditor.toSlateRange(editor, selection, {
    exactMatch: false,
    suppressThrow: true,
  });
  if (range && (!editor.selection || !Range.equals(range, editor.selection))) {
    Transforms.select(editor, range);
  }
}

export type EditorProps = {
  editor: ComposerEditor;
  editableName?: string;
  placeholder?: string;
  top?: ReactNode;
  bottom?: ReactNode;
  before?: ReactNode;
  after?: ReactNode;
  maxHeight?: string;
  fillHeight?: boolean;
  onKeyDown?: KeyboardEventHandler<HTMLDivElement>;
  onKeyUp?: KeyboardEventHandler<HTMLDivElement>;
  onChange?: (value: Descendant[]) => void;
  onPaste?: ClipboardEventHandler<HTMLDivElement>;
  className?: string;
  ref?: Ref<HTMLDivElement>;
};

type PlaceholderRef = RefCallback<HTMLSpanElement>;

/**
 * The placeholder, drawn with Slate's ref wrapped: when the whole editor goes (its room is left),
 * Slate hears of the placeholder's removal only after the commit. Told during it, Slate sets
 * state in the editor that is going, and React then renders once more before the next room is
 * painted, running the new room's effects first.
 */
function usePlaceholderRenderer() {
  const gone = useRef(false);
  // A parent's layout cleanup runs before the refs of its children are let go.
  useLayoutEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);
  const wrapped = useRef(new WeakMap<PlaceholderRef, PlaceholderRef>());
  return useCallback(({ attributes: { ref, ...attributes }, children }: RenderPlaceholderProps) => {
    const slateRef = ref as PlaceholderRef;
    let placeholderRef = wrapped.current.get(slateRef);
    if (!placeholderRef) {
      placeholderRef = (element) => {
        slateRef(element);
        return () => {
          if (gone.current) setTimeout(() => slateRef(null));
          else slateRef(null);
        };
      };
      wrapped.current.set(slateRef, placeholderRef);
    }
    return (
      <span {...attributes} ref={placeholderRef} className={css.EditorPlaceholderContainer}>
        <Text as="span" className={css.EditorPlaceholderTextVisual} truncate>
          {children}
        </Text>
      </span>
    );
  }, []);
}

/** The rich-text input of every composer. */
export function Editor({
  editor,
  editableName,
  placeholder,
  top,
  bottom,
  before,
  after,
  maxHeight = '50vh',
  fillHeight = false,
  onKeyDown,
  onKeyUp,
  onChange,
  onPaste,
  className,
  ref,
}: EditorProps) {
  const renderPlaceholder = usePlaceholderRenderer();
  // Only the first text of the first block: a leading "/word" naming a known command.
  const decorate = useCallback(
    (entry: NodeEntry): Decoration[] => {
      const [node, path] = entry;
      if (path.length !== 2 || path[0] !== 0 || path[1] !== 0 || !SlateText.isText(node)) {
        return [];
      }
      const block = editor.children[0];
      if (!Element.isElement(block) || block.type !== BlockType.Paragraph) return [];
      const second = block.children[1];
      if (Element.isElement(second) && second.type === BlockType.Command) return [];
      const match = PENDING_COMMAND.exec(node.text);
      if (!match || !commandRecognizer) return [];
      const word = match[0].trim().slice(1);
      if (!commandRecognizer(word)) return [];
      return [
        {
          anchor: { path, offset: 0 },
          focus: { path, offset: match[0].length },
          pendingCommand: true,
        },
      ];
    },
    [editor],
  );

  const handleKeyDown = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => {
      if (!event.nativeEvent.isComposing) syncSelectionFromPage(editor);
      onKeyDown?.(event);
      if (handleEditorHotkey(editor, event)) event.preventDefault();
    },
    [editor, onKeyDown],
  );

  // Key-up handlers read the selection too (the word before the caret, say).
  const handleKeyUp = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => {
      if (!event.nativeEvent.isComposing) syncSelectionFromPage(editor);
      onKeyUp?.(event);
    },
    [editor, onKeyUp],
  );

  return (
    <div ref={ref} className={cx(css.Editor, fillHeight && css.EditorFill, className)}>
      <Slate editor={editor} initialValue={initialEditorValue} onChange={onChange}>
        {top}
        <div
          className={cx(
            css.EditorRow,
            fillHeight && css.EditorRowTop,
            fillHeight && css.EditorRowFill,
          )}
        >
          {before && <div className={css.EditorOptions}>{before}</div>}
          <Scroll
            className={css.EditorTextareaScroll}
            variant="SurfaceVariant"
            visibility="Hover"
            hideTrack
            style={fillHeight ? { minHeight: maxHeight, height: '100%' } : { maxHeight }}
          >
            <Editable
              data-editable-name={editableName}
              className={css.EditorTextarea}
              placeholder={placeholder}
              renderPlaceholder={renderPlaceholder}
              renderElement={RenderElement}
              renderLeaf={RenderLeaf}
              decorate={decorate}
              onKeyDown={handleKeyDown}
              onKeyUp={handleKeyUp}
              onPaste={onPaste}
            />
          </Scroll>
          {after && <div className={css.EditorOptions}>{after}</div>}
        </div>
        {bottom}
      </Slate>
    </div>
  );
}
