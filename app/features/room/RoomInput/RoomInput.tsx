/*
 * Runs the message composer of a Matrix room or thread: it restores the unsent text, turns key
 * presses into sends, suggestions and hints, and draws the bars and buttons around the editor.
 * Reply draft, saved text, failure and upload list live in jotai atoms chosen by room and thread,
 * so they outlast the component, while query, hint and emoji board state are local. Key down
 * decides on sending and Escape before the text changes; key up reads the changed text to refresh
 * typing state, autocomplete and the command hint. Submitting hands the sender the editor and
 * callbacks, through which it also reaches the upload board, the saved draft and the failure bar.
 */
import { isKeyHotkey } from 'is-hotkey';
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { RoomEvent, type MatrixClient, type Room } from 'matrix-js-sdk';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type Ref,
  type RefObject,
} from 'react';
import { Editor as SlateEditor, Transforms } from 'slate';
import {
  Box,
  Button,
  Dialog,
  IconButton,
  Line,
  Overlay,
  OverlayBackdrop,
  OverlayCenter,
  Text,
} from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Align, PopOut, Position, type RectCords } from '#kit/popout';
import { Scroll } from '#kit/scroll';
import { userIdColorVar } from '#kit/theme';
import { cx, mergeRefs } from '#kit/utils';
import {
  AutocompletePrefix,
  autocompletePrefixes,
  clearEditorHistory,
  createEmoticonElement,
  Editor,
  EditorToolbar,
  EmoticonAutocomplete,
  focusEditor,
  getAutocompleteQuery,
  hasAutocompleteMenu,
  isEmptyEditor,
  moveCursor,
  previousWordRange,
  resetEditor,
  RoomMentionAutocomplete,
  setCommandRecognizer,
  toPlainText,
  UserMentionAutocomplete,
  type AutocompleteQuery,
  type ComposerEditor,
} from '#components/editor';
import { EmojiBoard, EmojiBoardTab } from '#components/emoji-board/EmojiBoard';
import { useIsKeyComposing } from '#components/emoji-board/useIsKeyComposing';
import { DeletedMessageText } from '#components/message/content/notices';
import { Reply, ThreadIndicator } from '#components/message/Reply';
import { PluginButtons } from '#components/plugin-buttons/PluginButtons';
import {
  UploadBoard,
  UploadBoardContent,
  UploadBoardHeader,
  type UploadBoardImperativeHandlers,
} from '#components/upload-board';
import {
  ComposerUploadCard,
  createUploadFamilyObserverAtom,
  roomUploadListAtom,
  uploadAtomFamily,
  UploadStatus,
  type UploadItem,
  type UploadState,
} from '#components/upload-card';
import { useFileDropZone, useFilePasteHandler } from '#core/hooks/useFileInput';
import { getAccessiblePowerTagColor, useGetMemberPowerTag } from '#components/power';
import { useImagePackRooms } from '#core/hooks/useImagePackRooms';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { hasEnded } from '#core/matrix/sessionClient';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { pluginRegistry } from '#core/plugins/pluginRegistry';
import { usePowerLevelsContext, useRoomCreators } from '#core/power-levels/usePowerLevels';
import { useUserNameColor } from '#core/profile/useUserNameColor';
import { useIsDirectRoom } from '#core/room/RoomProvider';
import { ScreenSize, useScreenSizeContext } from '#core/screen-size/screenSize';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { roomToParentsAtom } from '#core/state/roomToParents';
import { useTheme } from '#core/theme/ThemeContext';
import { stripReplyFallback } from '#core/utils/events';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { memberDisplayNameIfSet } from '#core/utils/members';
import * as css from './RoomInput.css';
import {
  composerKey,
  editorHoldsComposer,
  roomComposerFailureAtom,
  roomMessageDraftAtom,
  roomReplyDraftAtom,
  saveMessageDraftForNextPage,
  setEditorComposer,
  type ReplyDraft,
} from './roomInputAtoms';
import { CommandAutocomplete } from './CommandAutocomplete';
import { createRoomSender, type CommandHint, type ComposerFailure } from './sendRoomMessage';
import { useSendUploadedFiles, useUploadFiles } from './roomUploads';
import { sendSticker } from './sendSticker';
import { useReplyDraftServerId } from './useReplyDraftServerId';
import { useSlashCommands, type SlashCommands } from './useSlashCommands';
import { useTypingSender } from './useTypingSender';

export type RoomInputProps = {
  /**
   * Created by the caller but filled, emptied and marked here: leaving a room or thread saves the
   * document and then resets this same editor, so its content does not belong to the caller.
   */
  editor: ComposerEditor;
  /**
   * The element that accepts dropped files. It is separate from the composer's own wrapper, so the
   * drop area can be larger than the input.
   */
  fileDropContainerRef: RefObject<HTMLElement | null>;
  roomId: string;
  room: Room;
  threadRootId?: string;
  /**
   * The event answered inside the thread. Without it the thread relation points at the root and is
   * flagged as a fallback.
   */
  threadReplyToEventId?: string;
  /**
   * Hides only the bar. The reply draft itself stays set and is still handed to the sender on
   * submit.
   */
  hideReplyPreview?: boolean;
  hideReplyThreadIndicator?: boolean;
  replyPreviewHighlightClassName?: string;
  onMessageSent?: () => void;
  ref?: Ref<HTMLDivElement>;
};

/**
 * `mod` is Command on Apple systems and Control elsewhere. This combination sends whatever the
 * `enterForNewline` setting says.
 */
const isSendKey = isKeyHotkey('mod+enter');
/**
 * Matches Enter without modifiers only, so Shift+Enter does not count as a send and is left to the
 * editor.
 */
const isEnter = isKeyHotkey('enter');
const isEscape = isKeyHotkey('escape');
/**
 * The word must be followed by whitespace or the end of the text: "/me waves" and "/me" both give
 * "me", while "/a-b" gives no match because "-" follows the "a".
 */
const COMMAND_WORD = /^\/([A-Za-z0-9_]+)(?:\s|$)/;
const log = createLogger('[RoomInput]');

// A stable key per pending upload: the file object itself, numbered on first sight.
const uploadKeys = new WeakMap<File, number>();
/**
 * Numbers start at 1 and are not reused while the page lives. Since the key hangs on the file,
 * replacing an item to change its metadata keeps the same card mounted, and so does drawing the
 * list in reverse, where index keys would shift with each added file.
 */
let nextUploadKey = 0;
function uploadKey(item: UploadItem): number {
  let key = uploadKeys.get(item.file);
  if (key === undefined) {
    nextUploadKey += 1;
    key = nextUploadKey;
    uploadKeys.set(item.file, key);
  }
  return key;
}

/** The hint of a command word that names a built-in or a plugin command. */
function commandHintOf(text: string, commands: SlashCommands): CommandHint | undefined {
  const word = COMMAND_WORD.exec(text)?.[1];
  if (word === undefined) return undefined;
  // Built-ins are looked up first, so a plugin command with the same name does not replace the
  // built-in's hint.
  const builtIn = commands.get(word);
  if (builtIn) return { command: word, description: builtIn.description };
  // Read from the registry at call time rather than kept, so the hint follows the plugin commands
  // registered at that moment.
  const plugin = pluginRegistry.getCommands().find((command) => command.name === word);
  if (!plugin) return undefined;
  return {
    command: word,
    description: plugin.command.description ?? '',
    ...(plugin.command.args ? { args: plugin.command.args } : {}),
  };
}

function CommandHintBox({ hint }: { hint: CommandHint }) {
  // An argument is either a plain string or an object with a name; both are shown in brackets. For
  // the command "kick" with args `['user', { name: 'reason' }]` the box reads "/kick [user]
  // [reason]".
  const args = hint.args?.map((arg) => `[${typeof arg === 'string' ? arg : arg.name}]`);
  return (
    <div className={css.CommandHintBox} data-command-hint={hint.command}>
      <Text size="T300">
        <b>{`/${hint.command}`}</b>
        {args && args.length > 0 && <span className={css.Dimmed}>{` ${args.join(' ')}`}</span>}
      </Text>
      {hint.description !== '' && (
        <Text size="T200" className={css.Dimmed}>
          {hint.description}
        </Text>
      )}
    </div>
  );
}

/**
 * Whether the client holds the event as redacted, kept current: the draft keeps a copy of the
 * answered text, which must not outlive its redaction.
 */
function useIsRedactedEvent(room: Room, eventId: string): boolean {
  // An event the room does not hold counts as not redacted, so the draft's copied text stays
  // visible in that case.
  const isRedacted = useCallback(
    () => room.findEventById(eventId)?.isRedacted() ?? false,
    [room, eventId],
  );
  // The function is passed as a lazy initializer and runs for the first render only. A later
  // change of room or event is picked up by the effect below, not by this line.
  const [redacted, setRedacted] = useState(isRedacted);
  // Reads the state again before subscribing, which covers both a new `eventId` and a redaction
  // that arrived between render and this effect.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setRedacted(isRedacted());
    // Fires for redactions of other events in the room too. It simply asks again about its own
    // event, and setting an unchanged boolean causes no further update.
    const onRedaction = () => setRedacted(isRedacted());
    room.on(RoomEvent.Redaction, onRedaction);
    return () => {
      room.off(RoomEvent.Redaction, onRedaction);
    };
  }, [room, isRedacted]);
  return redacted;
}

function ReplyBar({
  room,
  draft,
  onClose,
  showThreadIndicator,
  highlightClassName,
}: {
  room: Room;
  draft: ReplyDraft;
  onClose: () => void;
  showThreadIndicator: boolean;
  highlightClassName?: string;
}) {
  const [legacyUsernameColor] = useSetting(settingsAtom, 'legacyUsernameColor');
  const direct = useIsDirectRoom();
  const ownColor = useUserNameColor(draft.userId, room);
  const theme = useTheme();
  const powerLevels = usePowerLevelsContext();
  const creators = useRoomCreators(room);
  const getMemberPowerTag = useGetMemberPowerTag(room, creators, powerLevels);
  const tagColor = getMemberPowerTag(draft.userId)?.color;
  // The first match wins: the user's own name colour, then the colour derived from the user id
  // when the legacy setting is on or the room is direct, then the power tag's colour adjusted to
  // the theme. With none of these it stays undefined and `Reply` gets no colour.
  const color =
    ownColor ??
    (legacyUsernameColor || direct
      ? userIdColorVar(draft.userId)
      : tagColor !== undefined
        ? getAccessiblePowerTagColor(theme.kind, tagColor)
        : undefined);
  // Falls back from the display name to the local part of the user id, and to the whole id when
  // that yields nothing, so the bar has text to show even for an unknown member.
  const name =
    memberDisplayNameIfSet(room, draft.userId) ?? mxIdLocalpart(draft.userId) ?? draft.userId;
  // While true, the bar shows the deleted-message notice in place of the text copied into the
  // draft.
  const redacted = useIsRedactedEvent(room, draft.eventId);
  return (
    <div className={css.ComposerBar} data-reply-draft={draft.eventId}>
      <IconButton
        variant="SurfaceVariant"
        size="300"
        radii="300"
        aria-label="Cancel reply"
        onClick={onClose}
      >
        <Icon src={Icons.Cross} size="50" />
      </IconButton>
      <Box
        direction="Row"
        gap="200"
        alignItems="Center"
        className={cx(css.Grow, highlightClassName)}
      >
        {showThreadIndicator && <ThreadIndicator />}
        <Reply
          className={css.Grow}
          userColor={color}
          username={
            <Text as="span" size="T300" truncate>
              <b>{name}</b>
            </Text>
          }
        >
          <Text as="span" size="T300" truncate>
            {redacted ? <DeletedMessageText /> : stripReplyFallback(draft.body)}
          </Text>
        </Reply>
      </Box>
    </div>
  );
}

/**
 * `info` separates a notice from a failure: it selects the style, the polite `status` role instead
 * of the interrupting `alert`, and which data attribute is present, as React leaves out attributes
 * that are undefined. Retry and Discard appear only if the failure carries the matching callback.
 */
function FailureBar({ failure, onClose }: { failure: ComposerFailure; onClose: () => void }) {
  return (
    <div
      className={failure.info ? css.NoticeBar : css.FailureBar}
      role={failure.info ? 'status' : 'alert'}
      data-composer-failure={failure.info ? undefined : ''}
      data-composer-notice={failure.info ? '' : undefined}
    >
      <Text size="T300" className={css.Grow} truncate>
        <b>{failure.title}</b> {failure.message}
      </Text>
      {failure.retry && (
        <Button size="300" variant="Critical" radii="300" onClick={failure.retry}>
          <Text size="B300">Retry</Text>
        </Button>
      )}
      {failure.discard && (
        <Button size="300" variant="Secondary" fill="Soft" radii="300" onClick={failure.discard}>
          <Text size="B300">Discard</Text>
        </Button>
      )}
      <IconButton
        variant="SurfaceVariant"
        size="300"
        radii="300"
        aria-label="Close"
        onClick={onClose}
      >
        <Icon src={Icons.Cross} size="50" />
      </IconButton>
    </div>
  );
}

/** Keeps the unsent document of each room and thread across visits, room changes and reloads. */
function useMessageDraft(
  client: MatrixClient,
  editor: ComposerEditor,
  roomId: string,
  threadRootId?: string,
): void {
  const store = useStore();
  const draftAtom = roomMessageDraftAtom(roomId, threadRootId);
  const draft = useAtomValue(draftAtom);

  useEffect(() => {
    // An empty draft means "nothing to restore", not "empty the editor". This matters after a
    // send: `clearSavedDraft` stores `[]`, this effect runs again, and whatever is in the editor
    // by then must stay untouched.
    if (draft.length === 0) return;
    // Normalizing is held back until old nodes are gone and new ones are in, so Slate does not try
    // to repair the briefly empty document in between.
    SlateEditor.withoutNormalizing(editor, () => {
      // Removes from the last index down, because removing a node shifts those after it. With
      // three blocks the order is 2, 1, 0; counting upwards would skip one.
      for (let index = editor.children.length - 1; index >= 0; index -= 1) {
        Transforms.removeNodes(editor, { at: [index] });
      }
      // Cloned so that the editor and the stored draft share no node objects. The same is done in
      // the other direction when saving.
      Transforms.insertNodes(editor, structuredClone(draft), { at: [0] });
    });
    // The old selection may point at removed nodes, so the cursor goes to the end of the restored
    // text. Clearing the history afterwards keeps undo from stepping back into the content that
    // was there before.
    Transforms.select(editor, SlateEditor.end(editor, []));
    clearEditorHistory(editor);
  }, [editor, draft]);

  useEffect(() => {
    // Marks which room or thread the editor's content belongs to; the page-exit handler checks
    // this mark before it saves.
    setEditorComposer(editor, composerKey(roomId, threadRootId));
    // On a room change React runs this cleanup before the new room's effects, so the old document
    // is saved and removed before the new draft is inserted. Inside the cleanup the save must come
    // before `resetEditor`, or an empty document would be stored. A document without content is
    // stored as `[]`, which the restoring effect ignores.
    return () => {
      // Looked up now: a thread whose root has its server id since keeps its draft under that id.
      store.set(
        roomMessageDraftAtom(roomId, threadRootId),
        isEmptyEditor(editor) ? [] : structuredClone(editor.children),
      );
      resetEditor(editor);
      clearEditorHistory(editor);
      setEditorComposer(editor, undefined);
    };
  }, [editor, store, roomId, threadRootId]);

  // A reload (an account switch is one) ends the page without unmounting the composer, so the
  // document is saved as the page goes. Not for a session that has ended (signed out, refused):
  // its drafts were removed and must not come back.
  useEffect(() => {
    const saveOnPageExit = () => {
      // The key check keeps this composer from storing a document under its own room when the
      // editor is no longer marked as holding it.
      if (hasEnded(client) || !editorHoldsComposer(editor, composerKey(roomId, threadRootId))) {
        return;
      }
      saveMessageDraftForNextPage(
        roomId,
        threadRootId,
        isEmptyEditor(editor) ? [] : structuredClone(editor.children),
      );
    };
    window.addEventListener('pagehide', saveOnPageExit);
    return () => window.removeEventListener('pagehide', saveOnPageExit);
  }, [client, editor, roomId, threadRootId]);
}

/** The composer of a room or thread: the editor with its bars, buttons and send operation. */
export function RoomInput({
  editor,
  fileDropContainerRef,
  roomId,
  room,
  threadRootId,
  threadReplyToEventId,
  hideReplyPreview = false,
  hideReplyThreadIndicator = false,
  replyPreviewHighlightClassName,
  onMessageSent,
  ref,
}: RoomInputProps) {
  const client = useMatrixClient();
  const store = useStore();
  const screenSize = useScreenSizeContext();
  const [enterForNewline] = useSetting(settingsAtom, 'enterForNewline');
  const [isMarkdown] = useSetting(settingsAtom, 'isMarkdown');
  const [autoConvertEmoticons] = useSetting(settingsAtom, 'autoConvertEmoticons');
  const [hideActivity] = useSetting(settingsAtom, 'hideActivity');
  const [editorToolbar, setEditorToolbar] = useSetting(settingsAtom, 'editorToolbar');
  const [replyDraft, setReplyDraft] = useAtom(roomReplyDraftAtom(roomId, threadRootId));
  const [autocompleteQuery, setAutocompleteQuery] = useState<AutocompleteQuery>();
  const [commandHint, setCommandHint] = useState<CommandHint>();
  const failure = useAtomValue(roomComposerFailureAtom(roomId, threadRootId));
  // Through the store: a send that fails after this composer left the room still reaches it.
  const setFailure = useCallback(
    (next: ComposerFailure | undefined) =>
      store.set(roomComposerFailureAtom(roomId, threadRootId), next),
    [store, roomId, threadRootId],
  );
  const [emojiAnchor, setEmojiAnchor] = useState<RectCords>();
  const [emojiBoardTab, setEmojiBoardTab] = useState<EmojiBoardTab>(EmojiBoardTab.Emoji);
  // The emoji button looks pressed only while the board shows its emoji tab; after switching to
  // another tab the board is open but this is false.
  const emojiTabOpen = emojiAnchor !== undefined && emojiBoardTab === EmojiBoardTab.Emoji;
  const commands = useSlashCommands(client, room);
  const sendTyping = useTypingSender(client, roomId);
  const isComposing = useIsKeyComposing();
  const wrapRef = useRef<HTMLDivElement>(null);
  // Memoized to keep the callback ref's identity. React detaches and reattaches a ref whose
  // function changed, which would otherwise happen on every render.
  const setWrapRef = useMemo(() => mergeRefs(wrapRef, ref), [ref]);
  // `createRoomSender` is passed uncalled, so `useState` creates the sender for the first render
  // and keeps that one. Later submits go through the same sender, even after the props name
  // another room.
  const [send] = useState(createRoomSender);
  useReplyDraftServerId(room, replyDraft, setReplyDraft);

  useMessageDraft(client, editor, roomId, threadRootId);

  // The same key that marks the editor also selects the upload list, so a thread's pending files
  // stay apart from those of its room.
  const uploadsKey = composerKey(roomId, threadRootId);
  const uploadList = useAtomValue(roomUploadListAtom(uploadsKey));
  const setUploadList = useSetAtom(roomUploadListAtom(uploadsKey));
  const [uploadBoardOpen, setUploadBoardOpen] = useState(true);
  // Handed to the board header and used by `submit` to send the files. Before a header has mounted
  // it is null, and the optional call then does nothing.
  const uploadBoardHandlers = useRef<UploadBoardImperativeHandlers>(null);
  // Rebuilt when the list changes, so the header observes the uploads of exactly the files now
  // listed.
  const uploadsObserver = useMemo(
    () =>
      createUploadFamilyObserverAtom(
        uploadAtomFamily,
        uploadList.map((item) => item.file),
      ),
    [uploadList],
  );
  // The relation given to uploads and stickers; `submit` passes the raw ids instead. With root
  // "$r" and no reply target, the event id and the reply target are both "$r" and
  // `is_falling_back` is true. With target "$e" the reply target is "$e" and the flag is false.
  // Outside a thread there is no relation.
  const threadRelation = useMemo(() => {
    if (threadRootId === undefined) return undefined;
    const answered = threadReplyToEventId ?? threadRootId;
    return {
      rel_type: 'm.thread',
      event_id: threadRootId,
      is_falling_back: answered === threadRootId,
      'm.in_reply_to': { event_id: answered },
    };
  }, [threadRootId, threadReplyToEventId]);
  const sendUploadedFiles = useSendUploadedFiles(
    client,
    roomId,
    threadRelation,
    uploadsKey,
    setFailure,
  );
  const { handleFiles: addFiles, pickFiles } = useUploadFiles(room, uploadsKey);
  const handleFiles = useCallback(
    (files: File[]) => {
      // Adding files by picker goes through `pickFiles`, but pasted and dropped files come here
      // and reopen a collapsed board, so the user sees what was added.
      setUploadBoardOpen(true);
      void addFiles(files);
    },
    [addFiles],
  );
  const handlePaste = useFilePasteHandler(handleFiles);
  const dragging = useFileDropZone(fileDropContainerRef, handleFiles);
  const removeUploads = useCallback(
    (files: File[]) => {
      // Matches items by file identity, not by name, so two different files with equal names are
      // removed independently.
      const gone = new Set(files);
      setUploadList({ type: 'DELETE', item: uploadList.filter((item) => gone.has(item.file)) });
      // Taking an item off the list does not drop its per-file atom. An atom family keeps an entry
      // until it is removed, and with it the file, so both steps are needed.
      for (const file of files) uploadAtomFamily.remove(file);
    },
    [uploadList, setUploadList],
  );
  const cancelUploads = useCallback(
    (uploads: UploadState[]) => {
      // Only an upload in progress has a request to cancel. Finished, failed and waiting ones are
      // just taken off the list with the rest.
      for (const upload of uploads) {
        if (upload.status === UploadStatus.Loading) client.cancelUpload(upload.promise);
      }
      removeUploads(uploads.map((upload) => upload.file));
    },
    [client, removeUploads],
  );
  const setUploadMetadata = useCallback(
    (item: UploadItem, metadata: UploadItem['metadata']) =>
      setUploadList({ type: 'REPLACE', item, replacement: { ...item, metadata } }),
    [setUploadList],
  );

  useEffect(() => {
    // Built-ins are captured here, which is why the effect depends on `commands`. Plugin commands
    // are looked up on each call, so a plugin registered later is recognized without running this
    // again.
    setCommandRecognizer(
      (word) =>
        commands.has(word) || pluginRegistry.getCommands().some(({ name }) => name === word),
    );
  }, [commands]);

  // Not awaited: the outcome comes back through the callbacks. The values are those of the render
  // that created this function, so anything the sender reads from here must be in the dependency
  // list, or a send could use an old reply draft or setting.
  const submit = useCallback(() => {
    void send({
      client,
      roomId,
      threadRootId,
      threadReplyToEventId,
      editor,
      replyDraft,
      setReplyDraft,
      isMarkdown,
      autoConvertEmoticons,
      commands,
      sendTyping,
      setCommandHint,
      onMessageSent,
      onFailure: setFailure,
      plugins: pluginRegistry,
      sendUploads: () => void uploadBoardHandlers.current?.handleSend(),
      // Empties the stored copy only. The live editor is not changed by it, since the restoring
      // effect skips an empty draft.
      clearSavedDraft: () => store.set(roomMessageDraftAtom(roomId, threadRootId), []),
    });
  }, [
    send,
    client,
    roomId,
    threadRootId,
    threadReplyToEventId,
    editor,
    replyDraft,
    setReplyDraft,
    isMarkdown,
    autoConvertEmoticons,
    commands,
    sendTyping,
    onMessageSent,
    setFailure,
    store,
  ]);

  // A new room starts without the last room's query or hint, and shows its own failure.
  const [stateRoomId, setStateRoomId] = useState(roomId);
  // State is set during render on purpose: React then renders again before showing anything, so
  // the old room's suggestions never appear in the new one. The comparison stops this after one
  // extra pass.
  if (stateRoomId !== roomId) {
    setStateRoomId(roomId);
    setAutocompleteQuery(undefined);
    setCommandHint(undefined);
  }
  // What a command did is news only while the user stays; a failure waits to be seen.
  useEffect(
    () => () => {
      // The cleanup closes over the ids of the room being left, so it clears that room's notice
      // and not the one of the room just opened.
      const left = roomComposerFailureAtom(roomId, threadRootId);
      if (store.get(left)?.info) store.set(left, undefined);
    },
    [store, roomId, threadRootId],
  );

  const handleKeyDown = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => {
      // With `enterForNewline` off, both Enter and mod+Enter send. With it on, only mod+Enter
      // does, and plain Enter falls through to the editor. During input-method composition neither
      // sends, because Enter there confirms the composed text.
      if ((isSendKey(event) || (isEnter(event) && !enterForNewline)) && !isComposing(event)) {
        event.preventDefault();
        submit();
        return;
      }
      // An Escape that cancels an input-method composition belongs to the input method.
      if (isEscape(event) && !isComposing(event)) {
        event.preventDefault();
        // A drawn suggestion list takes the first Escape. A trigger word without suggestions
        // draws none (nor does a whole command, which shows its hint instead): its query goes
        // with the same Escape, which does what it does without a list.
        const listShown = autocompleteQuery !== undefined && hasAutocompleteMenu(wrapRef.current);
        setAutocompleteQuery(undefined);
        if (listShown) return;
        // One Escape undoes one thing. With a hint shown and a reply pending, the first press
        // hides the hint and the second drops the reply.
        if (commandHint) setCommandHint(undefined);
        else setReplyDraft(undefined);
      }
    },
    [enterForNewline, isComposing, submit, autocompleteQuery, commandHint, setReplyDraft],
  );

  const handleKeyUp = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => {
      // Returns before the refresh below. The text still holds the trigger word, so recomputing
      // here would bring back the query or hint that key down has just closed.
      if (isEscape(event)) {
        event.preventDefault();
        return;
      }
      // With activity hidden no typing state is sent at all, neither start nor stop. Otherwise
      // deleting the last character reports false.
      if (!hideActivity) sendTyping(!isEmptyEditor(editor));
      // Only the word before the cursor can open a suggestion list. Without such a word the query
      // is cleared, which closes an open list.
      const range = previousWordRange(editor);
      setAutocompleteQuery(
        range ? getAutocompleteQuery(editor, range, autocompletePrefixes) : undefined,
      );
      // Looks at the whole text, unlike the query above, so the hint stays while arguments are
      // typed: "/me" and "/me waves" both show the hint of "me", provided that command exists.
      setCommandHint(commandHintOf(toPlainText(editor.children, false).trim(), commands));
    },
    [hideActivity, sendTyping, editor, commands],
  );

  // Closes the list and returns focus to the editor, so typing can go on after a suggestion was
  // picked.
  const closeAutocomplete = useCallback(() => {
    setAutocompleteQuery(undefined);
    focusEditor(editor);
  }, [editor]);

  const insertEmoticon = useCallback(
    (key: string, shortcode: string) => {
      editor.insertNode(createEmoticonElement(key, shortcode));
      moveCursor(editor);
    },
    [editor],
  );

  const closeEmojiBoard = useCallback(() => {
    setEmojiAnchor(undefined);
    // Focus returns to the editor on desktop only. On a touch device, focusing an editable field
    // usually raises the on-screen keyboard.
    if (screenSize === ScreenSize.Desktop) focusEditor(editor);
  }, [editor, screenSize]);

  const roomToParents = useAtomValue(roomToParentsAtom);
  const imagePackRooms = useImagePackRooms(roomId, roomToParents);
  // Despite its name this is a plain value returned by the hook, not a hook itself, so using it
  // inside callbacks breaks no hook rule.
  const useAuthentication = useMediaAuthentication();

  const handleStickerSelect = useCallback(
    (mxc: string, _shortcode: string, label: string) => {
      // A sticker goes out at once and bypasses `submit`, so text in the editor stays as it is.
      // `setFailure` lets the send report to the failure bar; a rejected promise is only logged.
      sendSticker(
        client,
        roomId,
        useAuthentication,
        { mxc, label },
        setFailure,
        threadRelation,
      ).catch((error: unknown) => log.error('Failed to send sticker:', error));
    },
    [client, roomId, useAuthentication, setFailure, threadRelation],
  );

  // At most one list is drawn, chosen by the query's prefix. The command list gives way once the
  // typed word names a known command and its hint is set, so list and hint are not shown together.
  const menu =
    autocompleteQuery?.prefix === AutocompletePrefix.RoomMention ? (
      <RoomMentionAutocomplete
        roomId={roomId}
        editor={editor}
        query={autocompleteQuery}
        requestClose={closeAutocomplete}
      />
    ) : autocompleteQuery?.prefix === AutocompletePrefix.UserMention ? (
      <UserMentionAutocomplete
        room={room}
        editor={editor}
        query={autocompleteQuery}
        requestClose={closeAutocomplete}
      />
    ) : autocompleteQuery?.prefix === AutocompletePrefix.Emoticon ? (
      <EmoticonAutocomplete
        imagePackRooms={imagePackRooms}
        editor={editor}
        query={autocompleteQuery}
        requestClose={closeAutocomplete}
      />
    ) : autocompleteQuery?.prefix === AutocompletePrefix.Command && !commandHint ? (
      <CommandAutocomplete
        room={room}
        editor={editor}
        query={autocompleteQuery}
        requestClose={closeAutocomplete}
      />
    ) : null;

  const buttonProps = { variant: 'SurfaceVariant', size: '300', radii: '300' } as const;

  return (
    <div ref={setWrapRef} className={css.RoomInputWrap}>
      {uploadList.length > 0 && (
        <UploadBoard
          header={
            <UploadBoardHeader
              open={uploadBoardOpen}
              onToggle={() => setUploadBoardOpen(!uploadBoardOpen)}
              uploadFamilyObserverAtom={uploadsObserver}
              onSend={sendUploadedFiles}
              onCancel={cancelUploads}
              imperativeHandlerRef={uploadBoardHandlers}
            />
          }
        >
          {uploadBoardOpen && (
            <Scroll size="300" hideTrack visibility="Hover">
              <UploadBoardContent>
                {[...uploadList].reverse().map((item) => (
                  <ComposerUploadCard
                    key={uploadKey(item)}
                    isEncrypted={!!item.encInfo}
                    fileItem={item}
                    setMetadata={setUploadMetadata}
                    onRemove={(file) => removeUploads([file])}
                  />
                ))}
              </UploadBoardContent>
            </Scroll>
          )}
        </UploadBoard>
      )}
      <Overlay open={dragging} backdrop={<OverlayBackdrop />} className={css.DropOverlay}>
        <OverlayCenter>
          <Dialog variant="Primary" className={css.DropDialog} data-drop-overlay="">
            <Box direction="Column" alignItems="Center" gap="300">
              <Icon src={Icons.File} size="600" />
              <Text size="H4" align="Center">{`Drop Files in "${room.name || 'Room'}"`}</Text>
              <Text size="T300" align="Center">
                Drag and drop files here or click for selection dialog
              </Text>
            </Box>
          </Dialog>
        </OverlayCenter>
      </Overlay>
      {menu}
      <Editor
        editor={editor}
        className={css.RoomInputEditor}
        editableName="RoomInput"
        placeholder="Send a message..."
        onKeyDown={handleKeyDown}
        onKeyUp={handleKeyUp}
        onPaste={handlePaste}
        top={
          <>
            {failure && <FailureBar failure={failure} onClose={() => setFailure(undefined)} />}
            {commandHint && <CommandHintBox hint={commandHint} />}
            {replyDraft && !hideReplyPreview && (
              <ReplyBar
                room={room}
                draft={replyDraft}
                onClose={() => setReplyDraft(undefined)}
                showThreadIndicator={
                  !hideReplyThreadIndicator && replyDraft.relation?.rel_type === 'm.thread'
                }
                highlightClassName={replyPreviewHighlightClassName}
              />
            )}
          </>
        }
        before={
          <>
            <IconButton {...buttonProps} aria-label="Upload Files" onClick={() => pickFiles('*')}>
              <Icon src={Icons.PlusCircle} />
            </IconButton>
            <PluginButtons location="composer-actions" />
          </>
        }
        after={
          <>
            <IconButton
              {...buttonProps}
              aria-label={editorToolbar ? 'Hide formatting' : 'Show formatting'}
              aria-pressed={editorToolbar}
              onClick={() => setEditorToolbar(!editorToolbar)}
            >
              <Icon src={editorToolbar ? Icons.AlphabetUnderline : Icons.Alphabet} />
            </IconButton>
            <PopOut
              anchor={emojiAnchor}
              position={Position.Top}
              align={Align.End}
              offset={16}
              alignOffset={-44}
              content={
                <EmojiBoard
                  tab={emojiBoardTab}
                  onTabChange={setEmojiBoardTab}
                  imagePackRooms={imagePackRooms}
                  returnFocusOnDeactivate={false}
                  onEmojiSelect={insertEmoticon}
                  onCustomEmojiSelect={insertEmoticon}
                  onStickerSelect={handleStickerSelect}
                  requestClose={closeEmojiBoard}
                />
              }
            >
              <IconButton
                {...buttonProps}
                aria-label="Emoji"
                aria-pressed={emojiTabOpen}
                onClick={(event: MouseEvent<HTMLButtonElement>) => {
                  // Resets the tab first, so opening from this button starts on emoji even if
                  // another tab was used last. The same button closes an open board, and the
                  // anchor is the button's position measured at the click.
                  setEmojiBoardTab(EmojiBoardTab.Emoji);
                  setEmojiAnchor(
                    emojiAnchor ? undefined : event.currentTarget.getBoundingClientRect(),
                  );
                }}
              >
                <Icon src={Icons.Smile} filled={emojiTabOpen} />
              </IconButton>
            </PopOut>
            <PluginButtons location="text-composer-toolbar" />
            <IconButton {...buttonProps} aria-label="Send" onClick={submit}>
              <Icon src={Icons.Send} />
            </IconButton>
          </>
        }
        bottom={
          editorToolbar && (
            <>
              <Line variant="SurfaceVariant" size="300" />
              <EditorToolbar />
            </>
          )
        }
      />
    </div>
  );
}
