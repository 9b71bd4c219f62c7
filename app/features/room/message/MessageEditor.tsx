import { isKeyHotkey } from 'is-hotkey';
import type { EventTimelineSet, MatrixEvent, Room } from 'matrix-js-sdk';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentPropsWithoutRef,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { Editor as SlateEditor, Transforms } from 'slate';
import { Box, Chip, IconButton, Line, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Align, PopOut, Position, type RectCords } from '#kit/popout';
import {
  AutocompletePrefix,
  autocompletePrefixes,
  clearEditorHistory,
  collectMentions,
  createEmoticonElement,
  Editor,
  EditorToolbar,
  EmoticonAutocomplete,
  focusEditor,
  formattedBodyToEditorNodes,
  getAutocompleteQuery,
  hasAutocompleteMenu,
  moveCursor,
  plainBodyToEditorNodes,
  previousWordRange,
  RoomMentionAutocomplete,
  toMatrixCustomHtml,
  toPlainText,
  trimCustomHtml,
  useEditor,
  UserMentionAutocomplete,
  type AutocompleteQuery,
  type ComposerEditor,
} from '#components/editor';
import { EmojiBoard, EmojiBoardTab } from '#components/emoji-board/EmojiBoard';
import { useIsKeyComposing } from '#components/emoji-board/useIsKeyComposing';
import { AsyncStatus } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { isMobile } from '#core/platform/host';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { stripReplyFallback } from '#core/utils/events';
import { cx } from '#kit/utils';
import {
  buildEditContent,
  currentMessageContent,
  sendEdit,
  shownFormattedBody,
} from './editContent';
import * as css from './MessageEditor.css';
import { useRequestOnce } from './useRequestOnce';

export type MessageEditorProps = Omit<ComponentPropsWithoutRef<'div'>, 'children'> & {
  room: Room;
  roomId: string;
  mEvent: MatrixEvent;
  /** The timeline set that holds the message and its edits; the room's own without it. */
  timelineSet?: EventTimelineSet;
  imagePackRooms?: Room[];
  /** Asks the host to close the editor (Cancel, Escape, and after a save). */
  onCancel: () => void;
};

const isModEnter = isKeyHotkey('mod+enter');
const isEnter = isKeyHotkey('enter');
const isEscape = isKeyHotkey('escape');
const NO_ROOMS: Room[] = [];

/**
 * The message's current text, formatting, mentions and emoticons as editor blocks, from the body
 * the timeline shows. A reply's quote of the message it answers is not part of its text (the
 * message does not show it either).
 */
function loadMessage(editor: ComposerEditor, content: Record<string, unknown>, markdown: boolean) {
  const { body } = content;
  const formatted = shownFormattedBody(content);
  const nodes =
    formatted !== undefined
      ? formattedBodyToEditorNodes(formatted, markdown)
      : plainBodyToEditorNodes(typeof body === 'string' ? stripReplyFallback(body) : '', markdown);
  SlateEditor.withoutNormalizing(editor, () => {
    for (let index = editor.children.length - 1; index >= 0; index -= 1) {
      Transforms.removeNodes(editor, { at: [index] });
    }
    Transforms.insertNodes(editor, nodes, { at: [0] });
  });
  Transforms.select(editor, SlateEditor.end(editor, []));
  clearEditorHistory(editor);
}

/** The editor's plain and formatted bodies, trimmed, as an edit would carry them. */
function editorBodies(editor: ComposerEditor, markdown: boolean) {
  return {
    body: toPlainText(editor.children, markdown).trim(),
    html: trimCustomHtml(
      toMatrixCustomHtml(editor.children, {
        allowTextFormatting: true,
        allowBlockMarkdown: markdown,
        allowInlineMarkdown: markdown,
      }),
    ),
  };
}

/** Edits one of the user's own messages in place and sends the change as a Matrix edit. */
export function MessageEditor({
  room,
  roomId,
  mEvent,
  timelineSet,
  imagePackRooms = NO_ROOMS,
  onCancel,
  className,
  ...props
}: MessageEditorProps) {
  const client = useMatrixClient();
  const editor = useEditor();
  const [isMarkdown] = useSetting(settingsAtom, 'isMarkdown');
  const [editorToolbar] = useSetting(settingsAtom, 'editorToolbar');
  const [enterForNewline] = useSetting(settingsAtom, 'enterForNewline');
  const [toolbar, setToolbar] = useState(editorToolbar);
  const [autocompleteQuery, setAutocompleteQuery] = useState<AutocompleteQuery>();
  const [boardAnchor, setBoardAnchor] = useState<RectCords>();
  const isComposing = useIsKeyComposing();
  const rootRef = useRef<HTMLDivElement>(null);
  const set = timelineSet ?? room.getUnfilteredTimelineSet();

  // What the editor held when the message was loaded into it.
  const openedRef = useRef<{ body: string; html: string }>(undefined);
  useEffect(() => {
    loadMessage(editor, currentMessageContent(mEvent, set), isMarkdown);
    openedRef.current = editorBodies(editor, isMarkdown);
    if (!isMobile()) focusEditor(editor);
    // Loaded when the editor opens and whenever the markdown setting changes; the message's later
    // changes do not overwrite what the user is typing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editor, isMarkdown]);

  const [saveState, save] = useRequestOnce(
    useCallback(async () => {
      const { body, html } = editorBodies(editor, isMarkdown);
      // Markup of other clients (<b> for <strong>, ...) is rebuilt in this editor's own, so the
      // stored body cannot tell an untouched text from a changed one; what the editor held when
      // it opened can.
      const opened = openedRef.current;
      if (opened && opened.body === body && opened.html === html) return;
      const mentions = collectMentions(client, roomId, editor);
      const content = buildEditContent(mEvent, currentMessageContent(mEvent, set), {
        body,
        html,
        mentionedUsers: mentions.users,
        mentionsRoom: mentions.room,
      });
      if (!content) return;
      await sendEdit(client, roomId, mEvent, set, content);
    }, [client, editor, isMarkdown, mEvent, roomId, set]),
  );
  const saving = saveState.status === AsyncStatus.Loading;

  useEffect(() => {
    if (saveState.status === AsyncStatus.Success) onCancel();
  }, [saveState.status, onCancel]);

  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if ((isModEnter(event) || (isEnter(event) && !enterForNewline)) && !isComposing(event)) {
      event.preventDefault();
      save();
      return;
    }
    // An Escape that cancels an input-method composition belongs to the input method.
    if (isEscape(event) && !isComposing(event)) {
      event.preventDefault();
      // As in the room composer, an open suggestion list takes the first Escape. A trigger word
      // without suggestions draws no list, and the Escape cancels the edit.
      const listShown = autocompleteQuery !== undefined && hasAutocompleteMenu(rootRef.current);
      setAutocompleteQuery(undefined);
      if (!listShown) onCancel();
    }
  };

  const handleKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (isEscape(event)) {
      event.preventDefault();
      return;
    }
    const range = previousWordRange(editor);
    setAutocompleteQuery(
      range ? getAutocompleteQuery(editor, range, autocompletePrefixes) : undefined,
    );
  };

  const closeAutocomplete = () => {
    setAutocompleteQuery(undefined);
    focusEditor(editor);
  };

  const insertEmoticon = (key: string, shortcode: string) => {
    editor.insertNode(createEmoticonElement(key, shortcode));
    moveCursor(editor);
  };

  const closeBoard = () => {
    setBoardAnchor(undefined);
    if (!isMobile()) focusEditor(editor);
  };

  const menuProps = { editor, requestClose: closeAutocomplete };
  const menu =
    autocompleteQuery?.prefix === AutocompletePrefix.RoomMention ? (
      <RoomMentionAutocomplete roomId={roomId} query={autocompleteQuery} {...menuProps} />
    ) : autocompleteQuery?.prefix === AutocompletePrefix.UserMention ? (
      <UserMentionAutocomplete room={room} query={autocompleteQuery} {...menuProps} />
    ) : autocompleteQuery?.prefix === AutocompletePrefix.Emoticon ? (
      <EmoticonAutocomplete
        imagePackRooms={imagePackRooms}
        query={autocompleteQuery}
        {...menuProps}
      />
    ) : null;

  const buttonProps = { variant: 'SurfaceVariant', size: '300', radii: '300' } as const;

  return (
    <div
      ref={rootRef}
      className={cx(css.MessageEditor, className)}
      data-message-editor=""
      {...props}
    >
      {menu}
      <Editor
        editor={editor}
        editableName="MessageEditor"
        placeholder="Edit message..."
        onKeyDown={handleKeyDown}
        onKeyUp={handleKeyUp}
        bottom={
          <>
            <Box justifyContent="SpaceBetween" alignItems="Center" className={css.Footer}>
              <Box gap="200">
                <Chip
                  type="button"
                  variant="Primary"
                  radii="Pill"
                  outlined
                  disabled={saving}
                  aria-disabled={saving}
                  before={saving ? <Spinner variant="Primary" fill="Soft" size="100" /> : undefined}
                  onClick={save}
                >
                  <Text size="B300">Save</Text>
                </Chip>
                <Chip type="button" radii="Pill" onClick={onCancel}>
                  <Text size="B300">Cancel</Text>
                </Chip>
              </Box>
              <Box gap="100">
                <IconButton
                  {...buttonProps}
                  type="button"
                  aria-label={toolbar ? 'Hide formatting' : 'Show formatting'}
                  aria-pressed={toolbar}
                  onClick={() => setToolbar(!toolbar)}
                >
                  <Icon size="400" src={toolbar ? Icons.AlphabetUnderline : Icons.Alphabet} />
                </IconButton>
                <PopOut
                  anchor={boardAnchor}
                  position={Position.Top}
                  align={Align.End}
                  alignOffset={-8}
                  content={
                    <EmojiBoard
                      tab={EmojiBoardTab.Emoji}
                      imagePackRooms={imagePackRooms}
                      returnFocusOnDeactivate={false}
                      onEmojiSelect={insertEmoticon}
                      onCustomEmojiSelect={insertEmoticon}
                      requestClose={closeBoard}
                    />
                  }
                >
                  <IconButton
                    {...buttonProps}
                    type="button"
                    aria-label="Emoji"
                    aria-pressed={boardAnchor !== undefined}
                    onClick={(event: MouseEvent<HTMLButtonElement>) =>
                      setBoardAnchor(event.currentTarget.getBoundingClientRect())
                    }
                  >
                    <Icon size="400" src={Icons.Smile} filled={boardAnchor !== undefined} />
                  </IconButton>
                </PopOut>
              </Box>
            </Box>
            {toolbar && (
              <>
                <Line variant="SurfaceVariant" size="300" />
                <EditorToolbar />
              </>
            )}
          </>
        }
      />
    </div>
  );
}
