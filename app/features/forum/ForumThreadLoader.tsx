import type { RefObject } from 'react';
import { useEffect, useState } from 'react';
import { Box, Spinner, Text } from '#kit/components';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { buildForumPostFrom, loadForumPostEvents } from './forumLoaders';
import type { ForumPostRecord, RawForumEvent } from './forumTypes';
import { ForumThreadView } from './ForumThreadView';
import { POST_NOT_FOUND, threadLoadOutcome, type ForumThreadReport } from './threadRules';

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
    const load = async () => {
      events = await loadForumPostEvents(client, roomId, rootEventId);
      return buildForumPostFrom(client, roomId, rootEventId, events);
    };
    void threadLoadOutcome(load).then((outcome) => {
      // A result for inputs that have changed since, or for a loader that has gone, is dropped.
      if (!current) return;
      setState(
        'post' in outcome
          ? { key, loading: false, post: outcome.post, events }
          : { key, loading: false, error: outcome.error },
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
      room={room}
      fileDropContainerRef={fileDropContainerRef}
      onReplySent={onReplySent}
      onPostUpdate={(post) =>
        setState({ key, loading: false, post, error: post ? undefined : POST_NOT_FOUND })
      }
    />
  );
}
