import { useAtomValue, useSetAtom, useStore } from 'jotai';
import type { Room } from 'matrix-js-sdk';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Box, Spinner, Text } from '#kit/components';
import { Scroll } from '#kit/scroll';
import {
  ForumAuthorIdentity,
  ForumMessageRenderOptions,
  useRelativeTime,
  roomReplyDraftAtom,
} from '#features/room';
import { focusEditor, useEditor } from '#components/editor';
import { useImagePackRooms } from '#core/hooks/useImagePackRooms';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { isMobile } from '#core/platform/host';
import { roomToParentsAtom } from '#core/state/roomToParents';
import { latestEditOf } from '#core/utils/events';
import {
  findLocalForumPost,
  loadForumPostEvents,
  buildForumPostFrom,
  rebuildForumPost,
} from './forumLoaders';
import { ForumPostBlock } from './ForumPostBlock';
import { ForumRepliesCollapseToggle } from './ForumRepliesCollapseToggle';
import { ForumReplyComposer } from './ForumReplyComposer';
import { ForumThreadReply } from './ForumThreadReply';
import type { ForumPostRecord, RawForumEvent } from './forumTypes';
import { countReplies } from './postModel';
import {
  forumBranchKey,
  loadingRepliesLabel,
  threadReportOf,
  type ForumThreadReport,
} from './threadRules';
import { THREAD_REFRESH_WAIT_MS, useForumLiveRefresh } from './useForumLiveRefresh';
import * as css from './forumTheme.css';

const log = createLogger('[Forum]');
const SECOND_REFRESH_MS = 400;

export type ForumThreadViewProps = {
  roomId: string;
  rootEventId: string;
  titleHint?: string;
  post: ForumPostRecord;
  /** The events `post` was built from, when the loader read them. */
  initialEvents?: RawForumEvent[];
  /** While the rest of a long thread is still read: the count of replies still coming, if known. */
  repliesComing?: { count: number | undefined };
  room: Room;
  fileDropContainerRef?: RefObject<HTMLElement | null>;
  onReplySent?: (report: ForumThreadReport) => void;
  onPostUpdate: (post: ForumPostRecord | undefined) => void;
};

/** One post as a thread: its head, the post, the replies as a folding tree, and the composer. */
export function ForumThreadView({
  roomId,
  rootEventId,
  titleHint,
  post,
  initialEvents,
  repliesComing,
  room,
  fileDropContainerRef,
  onReplySent,
  onPostUpdate,
}: ForumThreadViewProps) {
  const client = useMatrixClient();
  const editor = useEditor();
  const outerRef = useRef<HTMLDivElement>(null);
  const imagePackRooms = useImagePackRooms(roomId, useAtomValue(roomToParentsAtom));
  const store = useStore();
  const replyDraftAtom = roomReplyDraftAtom(roomId, rootEventId);
  const pendingReply = useAtomValue(replyDraftAtom);
  const setPendingReply = useSetAtom(replyDraftAtom);
  const [replyTarget, setReplyTarget] = useState(rootEventId);
  const [editEventId, setEditEventId] = useState<string>();
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());

  // The reply target goes back to the root when the pending reply is cleared or the root changes.
  const [seen, setSeen] = useState({ pendingReply, rootEventId });
  if (seen.pendingReply !== pendingReply || seen.rootEventId !== rootEventId) {
    setSeen({ pendingReply, rootEventId });
    if (!pendingReply || seen.rootEventId !== rootEventId) setReplyTarget(rootEventId);
  }
  const shownRoot = useRef<string>(undefined);
  useEffect(() => {
    const before = shownRoot.current;
    if (before === rootEventId) return;
    shownRoot.current = rootEventId;
    const relation = pendingReply?.relation;
    // A reply that names another post's thread would send into that thread.
    const otherThread = relation?.rel_type === 'm.thread' && relation.event_id !== rootEventId;
    if (otherThread) setPendingReply(undefined);
    // The reply chosen in the post before goes when another post is shown.
    if (before !== undefined) store.set(roomReplyDraftAtom(roomId, before), undefined);
    // Only a new root is checked; the pending reply it finds is that of the render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rootEventId, setPendingReply]);

  // Elements by event id: ids of old room versions hold characters a selector would misread.
  const elements = useRef(new Map<string, HTMLElement>());
  const registerElement = useCallback((eventId: string, element: HTMLElement | null) => {
    if (element) elements.current.set(eventId, element);
    else elements.current.delete(eventId);
  }, []);

  const latestPostUpdate = useRef(onPostUpdate);
  const latestReport = useRef(onReplySent);
  useEffect(() => {
    latestPostUpdate.current = onPostUpdate;
    latestReport.current = onReplySent;
  });
  // The events of the last read: a change shows at once on top of them (the client's copy alone
  // may hold a few replies of a long thread), and the homeserver's answer then replaces it.
  const heldEvents = useRef({ rootEventId, events: initialEvents });
  // The loader hands more events while the rest of a long thread comes in.
  useEffect(() => {
    if (initialEvents) heldEvents.current = { rootEventId, events: initialEvents };
  }, [initialEvents, rootEventId]);
  // The thread shown now: a read of another one (the post chosen before) that ends late is
  // dropped, or it would put that post in place of this one.
  const shownThread = useRef<string | undefined>(`${roomId}|${rootEventId}`);
  useEffect(() => {
    shownThread.current = `${roomId}|${rootEventId}`;
    return () => {
      shownThread.current = undefined;
    };
  }, [roomId, rootEventId]);
  const refresh = useCallback(async (): Promise<ForumPostRecord | undefined> => {
    const thread = `${roomId}|${rootEventId}`;
    // A refresh that comes due after another post was chosen (the second run of a change) reads
    // nothing, not even the client's copy of the post it was made for.
    if (shownThread.current !== thread) return undefined;
    const held =
      heldEvents.current.rootEventId === rootEventId ? heldEvents.current.events : undefined;
    const quick = held
      ? rebuildForumPost(client, roomId, rootEventId, held)
      : findLocalForumPost(client, roomId, rootEventId);
    if (quick) latestPostUpdate.current(quick);
    const events = await loadForumPostEvents(client, roomId, rootEventId);
    if (shownThread.current !== thread) return undefined;
    heldEvents.current = { rootEventId, events };
    const loaded = buildForumPostFrom(client, roomId, rootEventId, events);
    latestPostUpdate.current(loaded);
    return loaded;
  }, [client, roomId, rootEventId]);

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  /**
   * After a change of the thread: read it now and again 400 ms later. The board hears of it once,
   * and only when the change was a reply the user sent.
   */
  const changeRefresh = useCallback(
    (sentReply: boolean) => {
      refresh()
        .then((loaded) => {
          if (sentReply && loaded) latestReport.current?.(threadReportOf(loaded));
        })
        .catch((error: unknown) => log.warn('Failed to refresh a forum thread:', error));
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        refresh().catch((error: unknown) => log.warn('Failed to refresh a forum thread:', error));
      }, SECOND_REFRESH_MS);
      timers.current.add(timer);
    },
    [refresh],
  );
  const rooms = useMemo(() => [room], [room]);
  const onThreadChanged = useCallback(() => changeRefresh(false), [changeRefresh]);
  useForumLiveRefresh(rooms, refresh, {
    threadRootId: rootEventId,
    wait: THREAD_REFRESH_WAIT_MS,
  });

  const answer = useCallback(
    (eventId: string) => {
      const event = room.findEventById(eventId);
      if (!event) return;
      const edit = latestEditOf(eventId, event, room.getUnfilteredTimelineSet());
      const newContent: unknown = edit?.getContent()['m.new_content'];
      const content =
        newContent && typeof newContent === 'object'
          ? (newContent as Record<string, unknown>)
          : event.getContent();
      const body: unknown = content.body;
      const formattedBody: unknown = content.formatted_body;
      setReplyTarget(eventId);
      const sender = event.getSender();
      if (sender && typeof body === 'string') {
        setPendingReply({
          userId: sender,
          eventId,
          body,
          formattedBody: typeof formattedBody === 'string' ? formattedBody : undefined,
          relation: { rel_type: 'm.thread', event_id: rootEventId },
        });
      }
      requestAnimationFrame(() => {
        elements.current.get(eventId)?.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
        if (!isMobile()) focusEditor(editor);
      });
    },
    [editor, room, rootEventId, setPendingReply],
  );
  const toggleBranch = useCallback(
    (key: string) =>
      setCollapsed((old) => {
        const next = new Set(old);
        if (!next.delete(key)) next.add(key);
        return next;
      }),
    [],
  );

  const localTitle = useMemo(
    () => findLocalForumPost(client, roomId, rootEventId)?.title,
    // The client's copy is read again whenever the post itself was read again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, roomId, rootEventId, post],
  );
  const title = localTitle || post.title || titleHint || '(untitled post)';
  const age = useRelativeTime(post.timestamp);
  const rootBranch = forumBranchKey(rootEventId);
  const replyTargetEventId = pendingReply?.eventId;

  return (
    <div ref={outerRef} className={css.ThreadView}>
      <Scroll className={css.ThreadScroll} visibility="Hover" size="300" hideTrack>
        <ForumMessageRenderOptions room={room}>
          <article className={css.ThreadContent} aria-label={title}>
            <header className={css.ThreadHead}>
              <Text as="h1" size="H3">
                {title}
              </Text>
              <div className={css.RowFoot}>
                <ForumAuthorIdentity
                  room={room}
                  sender={post.sender}
                  displayName={post.senderDisplayName}
                />
                <Text size="T200" className={css.Dim}>
                  · {age}
                </Text>
              </div>
            </header>
            <div
              data-event-id={rootEventId}
              ref={(element) => registerElement(rootEventId, element)}
            >
              <ForumPostBlock
                room={room}
                roomId={roomId}
                post={post}
                imagePackRooms={imagePackRooms}
                editing={editEventId === rootEventId}
                replyTarget={replyTargetEventId === rootEventId}
                onReply={() => answer(rootEventId)}
                onEdit={(editing) => setEditEventId(editing ? rootEventId : undefined)}
                onEditClosed={() => changeRefresh(false)}
                onDeleted={() => changeRefresh(false)}
              />
            </div>
            {post.replies.length > 0 && (
              <ForumRepliesCollapseToggle
                variant="root"
                collapsed={collapsed.has(rootBranch)}
                hiddenCount={countReplies(post.replies)}
                onToggle={() => toggleBranch(rootBranch)}
              >
                {post.replies.map((reply) => (
                  <ForumThreadReply
                    key={reply.eventId}
                    post={reply}
                    room={room}
                    roomId={roomId}
                    threadRootId={rootEventId}
                    imagePackRooms={imagePackRooms}
                    editEventId={editEventId}
                    onEditEventId={setEditEventId}
                    onComposerSent={onThreadChanged}
                    onDeleted={onThreadChanged}
                    onReplyTo={answer}
                    replyTargetEventId={replyTargetEventId}
                    collapsedBranches={collapsed}
                    onToggleBranch={toggleBranch}
                    registerElement={registerElement}
                  />
                ))}
              </ForumRepliesCollapseToggle>
            )}
            {repliesComing && (
              <Box role="status" alignItems="Center" gap="200" className={css.RepliesComing}>
                <Spinner size="50" />
                <Text size="T200" className={css.Dim}>
                  {loadingRepliesLabel(repliesComing.count)}
                </Text>
              </Box>
            )}
          </article>
        </ForumMessageRenderOptions>
      </Scroll>
      <div className={css.ThreadComposer}>
        <ForumReplyComposer
          editor={editor}
          room={room}
          roomId={roomId}
          threadRootId={rootEventId}
          replyToEventId={replyTarget}
          fileDropContainerRef={fileDropContainerRef ?? outerRef}
          onSent={() => changeRefresh(true)}
        />
      </div>
    </div>
  );
}
