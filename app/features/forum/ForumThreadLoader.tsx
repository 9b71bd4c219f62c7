import type { RefObject } from 'react';
import { startTransition, useEffect, useState } from 'react';
import { Box, Spinner, Text } from '#kit/components';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { loadForumPostEvents, rebuildForumPost } from './forumLoaders';
import type { ForumPostRecord, RawForumEvent } from './forumTypes';
import { ForumThreadView } from './ForumThreadView';
import { countReplies } from './postModel';
import {
  POST_NOT_FOUND,
  repliesStillComing,
  threadLoadOutcome,
  threadTopOf,
  type ForumThreadReport,
} from './threadRules';

export type { ForumThreadReport } from './threadRules';

export type ForumThreadLoaderProps = {
  roomId: string;
  rootEventId: string;
  titleHint?: string;
  initialPost?: ForumPostRecord;
  fileDropContainerRef?: RefObject<HTMLElement | null>;
  onReplySent?: (report: ForumThreadReport) => void;
};

type LoadState = {
  key: string;
  loading: boolean;
  post?: ForumPostRecord;
  /** The events the post was built from, which a change of the thread builds on at once. */
  events?: RawForumEvent[];
  /** While the rest of a long thread is still read: the replies the homeserver counts beyond. */
  coming?: { count: number | undefined };
  error?: string;
};

/** Gets a post with its replies (or takes the one at hand) and shows it as a thread. */
export function ForumThreadLoader({
  roomId,
  rootEventId,
  titleHint,
  initialPost,
  fileDropContainerRef,
  onReplySent,
}: ForumThreadLoaderProps) {
  const client = useMatrixClient();
  const given = initialPost?.eventId === rootEventId ? initialPost : undefined;
  const key = `${roomId}|${rootEventId}|${given ? 'given' : 'load'}`;
  const [state, setState] = useState<LoadState>(() =>
    given ? { key, loading: false, post: given } : { key, loading: true },
  );
  // New inputs start over: the post at hand at once, else loading.
  if (state.key !== key)
    setState(given ? { key, loading: false, post: given } : { key, loading: true });

  useEffect(() => {
    if (given) return undefined;
    let current = true;
    let events: RawForumEvent[] | undefined;
    // Each build takes in the client's copy as it is by then, so that a reply seen meanwhile stays.
    const build = (read: readonly RawForumEvent[]) =>
      rebuildForumPost(client, roomId, rootEventId, read);
    const load = async () => {
      events = await loadForumPostEvents(client, roomId, rootEventId, {
        // A long thread shows its top at once, and the rest as it comes; a big update is drawn
        // without holding up input.
        onTop: (top) => {
          const whole = current ? build(top.events) : undefined;
          if (!whole) return;
          const post = threadTopOf(whole, top.upTo);
          const coming = { count: repliesStillComing(post, countReplies(post.replies)) };
          startTransition(() =>
            setState({ key, loading: false, post, events: top.events, coming }),
          );
        },
      });
      return build(events);
    };
    void threadLoadOutcome(load).then((outcome) => {
      // A result for inputs that have changed since, or for a loader that has gone, is dropped.
      if (!current) return;
      startTransition(() =>
        setState(
          'post' in outcome
            ? { key, loading: false, post: outcome.post, events }
            : { key, loading: false, error: outcome.error },
        ),
      );
    });
    return () => {
      current = false;
    };
  }, [client, roomId, rootEventId, given, key]);

  const room = client.getRoom(roomId);
  if (state.key !== key || state.loading) {
    return (
      <Box alignItems="Center" gap="200" style={{ padding: '1rem' }}>
        <Spinner size="100" />
        <Text size="T300">Loading…</Text>
      </Box>
    );
  }
  if (state.error || !state.post || !room) {
    return (
      <Text as="p" size="T300" style={{ padding: '1rem' }}>
        {state.error ?? POST_NOT_FOUND}
      </Text>
    );
  }
  return (
    <ForumThreadView
      roomId={roomId}
      rootEventId={rootEventId}
      titleHint={titleHint}
      post={state.post}
      initialEvents={state.events}
      repliesComing={state.coming}
      room={room}
      fileDropContainerRef={fileDropContainerRef}
      onReplySent={onReplySent}
      onPostUpdate={(post) =>
        setState((old) => ({
          key,
          loading: false,
          post,
          // What the view reads itself replaces the post; the rest of the first read still comes.
          events: old.events,
          coming: old.key === key ? old.coming : undefined,
          error: post ? undefined : POST_NOT_FOUND,
        }))
      }
    />
  );
}
