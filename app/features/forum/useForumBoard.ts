import { useAtomValue } from 'jotai';
import { EventType, type MatrixEvent, type Room } from 'matrix-js-sdk';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { createRoomModalAtom, createSpaceModalAtom } from '#features/create';
import { useSelectedRoom } from '#core/hooks/useSelectedRoom';
import { useStateEventCallback } from '#core/hooks/useStateEventCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { preferredRoomIdOrAlias } from '#core/matrix/roomAliases';
import { spaceLobbyPath } from '#core/router/paths';
import {
  appendOlderThreads,
  countThreadReply,
  insertPublishedThread,
  olderPostsBeyond,
  publishedPostBelongs,
  topicsFailureText,
} from './boardList';
import {
  readForumBoardQuery,
  withCategory,
  withQueryParam,
  withSelectedPost,
  type ForumBoardQuery,
  type ForumBoardQueryKey,
} from './boardQuery';
import { failureText } from './forumErrors';
import {
  deletedInClientCopy,
  loadForumHierarchy,
  loadPostsOfTopicsSettled,
  loadTopicPosts,
  refreshHeldPosts,
  resolveTopicTargets,
  type ForumTopicTarget,
  type TopicReadFailure,
} from './forumLoaders';
import { prepareForumThreads } from './forumSearch';
import { buildLocalPostRecord } from './forumSend';
import type { ForumPostRecord, ForumSection, ForumThreadSummary } from './forumTypes';
import {
  buildForumSections,
  mergePostPages,
  tagPostsWithTopic,
  toForumThreadSummaries,
} from './postModel';
import { useForumLiveRefresh } from './useForumLiveRefresh';

/** Which forum a board shows, and the topic room open in it. */
export type ForumBoardScope = { forumSpaceId: string; topicRoomId?: string };

/** What the new-post composer reports after publishing. */
export type PublishedForumPost = {
  eventId: string;
  topicRoomId: string;
  title: string;
  plainText: string;
  formattedHtml: string;
};

export type ForumBoardState = {
  forumSpace: Room;
  sections: ForumSection[];
  threads: ForumThreadSummary[];
  query: ForumBoardQuery;
  loadingSections: boolean;
  loadingThreads: boolean;
  error?: string;
  selectedPostId?: string;
  selectedThread?: ForumThreadSummary;
  activeTopicRoomId?: string;
  setQueryParam: (key: ForumBoardQueryKey, value: string | undefined) => void;
  setCategory: (category: string | undefined) => void;
  selectPost: (eventId: string | undefined, roomId?: string) => void;
  refreshThreads: (options?: { silent?: boolean }) => Promise<void>;
  insertThreadFromNewPost: (post: PublishedForumPost) => ForumPostRecord;
  recordThreadReply: (eventId: string) => void;
  loadMorePosts: () => Promise<void>;
  hasMorePosts: boolean;
  loadingMore: boolean;
};

export const FAILED_SECTIONS = 'Failed to load forum categories';
export const FAILED_POSTS = 'Failed to load forum posts';
export const FAILED_OLDER = 'Failed to load older posts';

const targetsKeyOf = (targets: readonly ForumTopicTarget[]) =>
  JSON.stringify(targets.map((target) => [target.roomId, target.sectionTitle, target.topicName]));

/** Calls `onClose` each time a dialog state turns from open to closed. */
function useOnDialogClose(open: boolean, onClose: () => void): void {
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current && !open) onClose();
    wasOpen.current = open;
  }, [open, onClose]);
}

/**
 * The forum board of a forum space: its sections, the post list of the filters in the address
 * bar, kept fresh, and the operations that change filters and selection. Every load carries a
 * sequence number, and a load that a newer one of its kind superseded is dropped, so the list
 * always matches the address bar.
 */
export function useForumBoard(scope: ForumBoardScope, forumSpace: Room): ForumBoardState {
  const client = useMatrixClient();
  const location = useLocation();
  const navigate = useNavigate();
  const selectedRoomId = useSelectedRoom();
  const { forumSpaceId } = scope;
  const query = useMemo(() => readForumBoardQuery(location.search), [location.search]);

  const [sections, setSections] = useState<ForumSection[]>([]);
  const [loadingSections, setLoadingSections] = useState(true);
  const [sectionsLoaded, setSectionsLoaded] = useState(0);
  const [sectionsAsked, setSectionsAsked] = useState(0);
  const [threads, setThreads] = useState<ForumThreadSummary[]>([]);
  const [loadingThreads, setLoadingThreads] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  // A failed section load stays shown until the sections load again; a list load does not hide it.
  const [sectionsError, setSectionsError] = useState<string>();
  const [error, setError] = useState<string>();
  // The token of the next older page, with the targets of the list it continues: a list of other
  // targets, still loading, has none yet.
  const [olderPage, setOlderPage] = useState<{ key: string; token: string }>();
  // The same, at once: a reload that ends right after a load of older posts continues from it.
  const olderToken = useRef<{ key: string; token: string }>(undefined);

  const targets = useMemo(
    () => resolveTopicTargets(sections, query.category, query.topic),
    [sections, query.category, query.topic],
  );
  const nextBatch = olderPage?.key === targetsKeyOf(targets) ? olderPage.token : undefined;

  // What the operations read when they run: the state of the latest render.
  const latest = useRef({ client, query, targets, nextBatch });
  useLayoutEffect(() => {
    latest.current = { client, query, targets, nextBatch };
  });
  const sectionsSeq = useRef(0);
  const threadsSeq = useRef(0);
  // Older posts: the load running (its number), or 0.
  const moreSeq = useRef(0);
  const moreRunning = useRef(0);

  // ---- The address bar ----

  const onTopicRoomPage = selectedRoomId !== undefined && selectedRoomId !== forumSpaceId;
  const replaceSearch = useCallback(
    (change: (search: string) => string) => {
      const pathname = onTopicRoomPage
        ? spaceLobbyPath(preferredRoomIdOrAlias(client, forumSpaceId))
        : location.pathname;
      void navigate({ pathname, search: change(location.search) }, { replace: true });
    },
    [client, forumSpaceId, location.pathname, location.search, navigate, onTopicRoomPage],
  );
  const setQueryParam = useCallback(
    (key: ForumBoardQueryKey, value: string | undefined) =>
      replaceSearch((search) => withQueryParam(search, key, value)),
    [replaceSearch],
  );
  const setCategory = useCallback(
    (category: string | undefined) => replaceSearch((search) => withCategory(search, category)),
    [replaceSearch],
  );
  const selectPost = useCallback(
    (eventId: string | undefined, roomId?: string) =>
      replaceSearch((search) => withSelectedPost(search, eventId, roomId)),
    [replaceSearch],
  );

  // ---- Sections ----

  const reloadSections = useCallback(() => setSectionsAsked((n) => n + 1), []);
  useEffect(() => {
    const seq = ++sectionsSeq.current;
    // The load starts with the effect; its flags belong to it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setLoadingSections(true);
    setSectionsError(undefined);
    loadForumHierarchy(client, forumSpaceId).then(
      (items) => {
        if (seq !== sectionsSeq.current) return;
        setSections(buildForumSections(items));
        setLoadingSections(false);
        setSectionsLoaded((n) => n + 1);
      },
      (reason: unknown) => {
        if (seq !== sectionsSeq.current) return;
        setSectionsError(failureText(reason, FAILED_SECTIONS));
        setLoadingSections(false);
        setSectionsLoaded((n) => n + 1);
      },
    );
  }, [client, forumSpaceId, sectionsAsked]);

  const categoryIds = useMemo(
    () => new Set([forumSpaceId, ...sections.flatMap((s) => (s.spaceId ? [s.spaceId] : []))]),
    [forumSpaceId, sections],
  );
  useStateEventCallback(
    client,
    useCallback(
      (event: MatrixEvent) => {
        const roomId = event.getRoomId();
        if (event.getType() === EventType.SpaceChild && roomId && categoryIds.has(roomId))
          reloadSections();
      },
      [categoryIds, reloadSections],
    ),
  );
  useOnDialogClose(useAtomValue(createSpaceModalAtom) !== undefined, reloadSections);
  useOnDialogClose(useAtomValue(createRoomModalAtom) !== undefined, reloadSections);

  // ---- The post list ----

  // The posts of the last load with the targets they came from, so that a new query, status or
  // sort redraws the list at once while the reload runs; `paged` once older posts were added;
  // `failed`, the topics of a list of several that could not be read.
  const heldPosts = useRef<{
    key: string;
    posts: ForumPostRecord[];
    paged?: boolean;
    failed?: TopicReadFailure[];
  }>(undefined);
  const refreshThreads = useCallback(async ({ silent = false }: { silent?: boolean } = {}) => {
    const seq = ++threadsSeq.current;
    // A newer list makes a running load of older posts stale.
    if (moreRunning.current) {
      moreRunning.current = 0;
      setLoadingMore(false);
    }
    const { client: current, query: q, targets: shown } = latest.current;
    if (!silent) setLoadingThreads(true);
    setError(undefined);
    try {
      const key = targetsKeyOf(shown);
      let posts: ForumPostRecord[];
      let token: string | undefined;
      let paged = false;
      let failed: TopicReadFailure[] = [];
      const [single] = shown;
      if (shown.length === 0 || !single) {
        posts = [];
      } else if (shown.length === 1) {
        const page = await loadTopicPosts(current, single.roomId);
        tagPostsWithTopic(page.posts, single.roomId, single.sectionTitle, single.topicName);
        posts = page.posts;
        token = page.nextBatch;
        // A silent reload (a live event, a new query) reads the newest posts only: the older
        // ones loaded before stay below them, but for those deleted meanwhile, with the replies
        // the client has seen come and go since, and the token goes on from the oldest of them.
        const held = heldPosts.current;
        if (silent && token && held?.paged && held.key === key) {
          const deleted = deletedInClientCopy(current.getRoom(single.roomId));
          const older = olderPostsBeyond(held.posts, posts, deleted);
          if (older) {
            const kept = await refreshHeldPosts(current, single.roomId, older, deleted);
            posts = [...posts, ...kept];
            token = olderToken.current?.key === key ? olderToken.current.token : undefined;
            paged = true;
          }
        }
      } else {
        // A topic that cannot be read (one not joined, say) does not hide the others: the list
        // shows what loaded, keeps what it held of the rest, and names them. Only when no topic
        // loads does the whole load fail.
        const read = await loadPostsOfTopicsSettled(current, shown);
        failed = read.failed;
        const [first] = failed;
        if (first && failed.length === shown.length) throw first.reason;
        const missing = new Set(failed.map((failure) => failure.target.roomId));
        const held = heldPosts.current;
        const kept =
          held?.key === key ? held.posts.filter((post) => missing.has(post.topicRoomId ?? '')) : [];
        posts = kept.length > 0 ? mergePostPages(read.posts, kept) : read.posts;
      }
      if (seq !== threadsSeq.current) return;
      heldPosts.current = { key, posts, paged, failed };
      setThreads(prepareForumThreads(posts, q.q, q.status, q.sort));
      if (failed.length > 0) setError(topicsFailureText(failed));
      olderToken.current = token ? { key, token } : undefined;
      setOlderPage(olderToken.current);
    } catch (reason) {
      if (seq !== threadsSeq.current) return;
      setError(failureText(reason, FAILED_POSTS));
    } finally {
      // The newest load ends the loading state, a silent one too: the load that set it may have
      // been overtaken, and its end is dropped.
      if (seq === threadsSeq.current) setLoadingThreads(false);
    }
  }, []);

  const { category, topic, q, status, sort } = query;
  const listKey = `${sectionsLoaded}|${category ?? ''}|${topic ?? ''}`;
  const loadedListKey = useRef<string>(undefined);
  // Before the paint: a new query shows in the same frame as the address bar's change.
  useLayoutEffect(() => {
    if (loadingSections) return;
    const held = heldPosts.current;
    const sameList =
      loadedListKey.current === listKey && held?.key === targetsKeyOf(latest.current.targets);
    loadedListKey.current = listKey;
    if (sameList) {
      // Only the query, status or sort changed: the held posts show the new list at once, and
      // the reload starts once that list is painted, so that its requests do not hold it up. A
      // newer change before then starts its own reload instead.
      setThreads(prepareForumThreads(held.posts, q, status, sort));
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => {
        timer = setTimeout(() => void refreshThreads({ silent: true }).catch(() => undefined));
      });
      return () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    }
    refreshThreads().catch(() => undefined);
    return undefined;
  }, [loadingSections, listKey, q, status, sort, client, refreshThreads]);

  const watchedRooms = useMemo(
    () => (loadingSections ? [] : targets.map((target) => client.getRoom(target.roomId))),
    [client, loadingSections, targets],
  );
  /**
   * The live refresh: of a list of several topics only the topics that had events are read
   * again and put in place of their old posts; otherwise the whole list reloads silently. While
   * one runs, later notices wait and run once after it.
   */
  const refreshChanged = useCallback(
    async (changed: ReadonlySet<string>) => {
      const { client: current, query: shownQuery, targets: shown } = latest.current;
      const held = heldPosts.current;
      const key = targetsKeyOf(shown);
      if (shown.length < 2 || held?.key !== key) return refreshThreads({ silent: true });
      const stale = shown.filter((target) => changed.has(target.roomId));
      if (stale.length === 0) return undefined;
      const seq = ++threadsSeq.current;
      try {
        const { posts: fresh, failed: freshFailed } = await loadPostsOfTopicsSettled(
          current,
          stale,
        );
        if (seq !== threadsSeq.current) return undefined;
        // A topic that failed again keeps its old posts; the others still missing stay named.
        const staleIds = new Set(stale.map((target) => target.roomId));
        const freshIds = new Set(staleIds);
        for (const failure of freshFailed) freshIds.delete(failure.target.roomId);
        const posts = [
          ...held.posts.filter((post) => !freshIds.has(post.topicRoomId ?? '')),
          ...fresh,
        ];
        const failed = [
          ...(held.failed ?? []).filter((failure) => !staleIds.has(failure.target.roomId)),
          ...freshFailed,
        ];
        heldPosts.current = { key, posts, failed };
        setError(failed.length > 0 ? topicsFailureText(failed) : undefined);
        setThreads(prepareForumThreads(posts, shownQuery.q, shownQuery.status, shownQuery.sort));
      } catch (reason) {
        if (seq === threadsSeq.current) setError(failureText(reason, FAILED_POSTS));
      } finally {
        // This read overtook any load still running, which so never ends the loading state.
        if (seq === threadsSeq.current) setLoadingThreads(false);
      }
      return undefined;
    },
    [refreshThreads],
  );
  const liveRunning = useRef(false);
  const liveWaiting = useRef<Set<string>>(undefined);
  const onLiveEvents = useCallback(
    async (changed: ReadonlySet<string>): Promise<void> => {
      if (liveRunning.current) {
        liveWaiting.current = new Set([...(liveWaiting.current ?? []), ...changed]);
        return;
      }
      liveRunning.current = true;
      try {
        await refreshChanged(changed);
      } finally {
        liveRunning.current = false;
        const waiting = liveWaiting.current;
        liveWaiting.current = undefined;
        if (waiting) await onLiveEvents(waiting);
      }
    },
    [refreshChanged],
  );
  useForumLiveRefresh(watchedRooms, onLiveEvents);

  const loadMorePosts = useCallback(async () => {
    const { client: current, query: shownQuery, targets: shown, nextBatch: from } = latest.current;
    if (!from || moreRunning.current) return;
    const [single] = shown;
    if (shown.length !== 1 || !single) return;
    const seq = ++moreSeq.current;
    moreRunning.current = seq;
    setLoadingMore(true);
    setError(undefined);
    try {
      const page = await loadTopicPosts(current, single.roomId, { from, minRoots: 1 });
      if (seq !== moreRunning.current) return;
      tagPostsWithTopic(page.posts, single.roomId, single.sectionTitle, single.topicName);
      const older = prepareForumThreads(
        page.posts,
        shownQuery.q,
        shownQuery.status,
        shownQuery.sort,
      );
      const key = targetsKeyOf(shown);
      olderToken.current = page.nextBatch ? { key, token: page.nextBatch } : undefined;
      setOlderPage(olderToken.current);
      setThreads((rows) => appendOlderThreads(rows, older, shownQuery.sort));
      const held = heldPosts.current;
      if (held?.key === key) {
        const known = new Set(held.posts.map((post) => post.eventId));
        held.posts = [...held.posts, ...page.posts.filter((post) => !known.has(post.eventId))];
        held.paged = true;
      }
    } catch (reason) {
      if (seq === moreRunning.current) setError(failureText(reason, FAILED_OLDER));
    } finally {
      if (seq === moreRunning.current) {
        moreRunning.current = 0;
        setLoadingMore(false);
      }
    }
  }, []);

  const insertThreadFromNewPost = useCallback((post: PublishedForumPost): ForumPostRecord => {
    const { client: current, query: shownQuery, targets: shown } = latest.current;
    const target: ForumTopicTarget | undefined = shown.find(
      (candidate) => candidate.roomId === post.topicRoomId,
    );
    const record = buildLocalPostRecord(current, post.topicRoomId, post.eventId, post, {
      topicRoomId: post.topicRoomId,
      sectionTitle: target?.sectionTitle,
      topicName: target?.topicName,
    });
    if (publishedPostBelongs(post.topicRoomId, shownQuery, shown)) {
      const [summary] = toForumThreadSummaries([record]);
      if (summary)
        setThreads((rows) =>
          insertPublishedThread(rows, summary, shownQuery.status, shownQuery.sort),
        );
    }
    return record;
  }, []);

  const recordThreadReply = useCallback(
    (eventId: string) => setThreads((rows) => countThreadReply(rows, eventId)),
    [],
  );

  const selectedPostId = query.post;
  const selectedThread = selectedPostId
    ? threads.find((row) => row.eventId === selectedPostId)
    : undefined;
  const activeTopicRoomId =
    query.postRoom ?? selectedThread?.topicRoomId ?? query.topic ?? scope.topicRoomId;

  return {
    forumSpace,
    sections,
    threads,
    query,
    loadingSections,
    loadingThreads,
    error: error ?? sectionsError,
    selectedPostId,
    selectedThread,
    activeTopicRoomId,
    setQueryParam,
    setCategory,
    selectPost,
    refreshThreads,
    insertThreadFromNewPost,
    recordThreadReply,
    loadMorePosts,
    hasMorePosts: nextBatch !== undefined,
    loadingMore,
  };
}
