/*
 * Shows the reactions to one message in two panes: the keys with their counts, and the members who
 * used the selected key. The relations are turned into pairs of key and shown events on render,
 * with ignored users filtered out, and both panes read from those pairs. The selected key is the
 * only state held here; clicking a key in the sidebar changes it, and the title and member list
 * follow.
 */
import type { MatrixEvent, Relations, Room } from 'matrix-js-sdk';
import { useMemo, useState } from 'react';
import { Box, Header, IconButton, Line, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import { MemberRow } from '#components/event-readers/MemberRow';
import { Reaction, reactionShortcode } from '#components/message/Reaction';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { useIgnoredUsers } from '#core/state/ignoredUsers';
import { shownReactionsOf } from '../message/reactionToggle';
import { selectAnnotations, useRelations } from '../message/useRelations';
import * as css from './ReactionViewer.css';

export type ReactionViewerProps = {
  room: Room;
  relations: Relations;
  /** The key shown first; the first key of the list without it. */
  initialKey?: string;
  requestClose: () => void;
};

/**
 * Folds a null sender into undefined, so callers have one missing value to test for.
 */
const senderOf = (event: MatrixEvent): string | undefined => event.getSender() ?? undefined;

/** Every reaction key of a message down the side, and who reacted with the chosen one. */
export function ReactionViewer({ room, relations, initialKey, requestClose }: ReactionViewerProps) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const ignoredList = useIgnoredUsers();
  // Rebuilt only when the ignored list changes, and shared by the filtering of the keys below.
  const ignoredUsers = useMemo(() => new Set(ignoredList), [ignoredList]);
  // Every key with the reactions that count; a key withdrawn while the viewer is open stays with
  // none, a key that only ignored users reacted with is left out.
  const keys = useRelations(relations, selectAnnotations).flatMap(([key, events]) => {
    const list = shownReactionsOf(events, ignoredUsers);
    // `flatMap` drops a key by returning an empty array and keeps it by returning one pair. Two
    // reactions, both by ignored users, give size 2 and an empty list, so the key goes; a
    // withdrawn key has size 0 and stays with a count of 0.
    return events.size > 0 && list.length === 0 ? [] : [[key, list] as const];
  });
  // The initialiser runs on the first render only: a later change of `initialKey` or of the keys
  // does not move the selection.
  const [selectedKey, setSelectedKey] = useState(() => initialKey ?? keys[0]?.[0] ?? '');
  // The selected key may be missing from the list, for instance when its senders are all ignored;
  // the member list is then empty while the title still names the key.
  const selectedEvents = keys.find(([key]) => key === selectedKey)?.[1] ?? [];

  return (
    <Box className={css.ReactionViewer} data-reaction-viewer="">
      <Scroll visibility="Hover" hideTrack size="300" className={css.Sidebar}>
        <Box direction="Column" gap="200" className={css.SidebarList}>
          {keys.map(([key, events]) => (
            <Reaction
              key={key}
              mx={client}
              reaction={key}
              count={events.length}
              useAuthentication={useAuthentication}
              data-reaction-key={key}
              aria-selected={key === selectedKey}
              onClick={() => setSelectedKey(key)}
            />
          ))}
        </Box>
      </Scroll>
      <Line variant="Surface" direction="Vertical" size="300" />
      <Box grow="Yes" direction="Column" className={css.Main}>
        <Header className={css.Header} variant="Surface" size="600">
          <Box grow="Yes" className={css.Title}>
            <Text as="h2" size="H3" truncate>
              {`Reacted with :${reactionShortcode(selectedKey, selectedEvents)}:`}
            </Text>
          </Box>
          <IconButton
            type="button"
            size="300"
            radii="300"
            aria-label="Close"
            onClick={requestClose}
          >
            <Icon src={Icons.Cross} />
          </IconButton>
        </Header>
        <Scroll visibility="Hover" hideTrack size="300" className={css.Content}>
          <Box direction="Column" className={css.List} data-reaction-senders="">
            {selectedEvents.map((event) => {
              // An event without a sender gets no row. Rows are keyed by event id, with the sender
              // standing in when there is none.
              const sender = senderOf(event);
              return sender ? (
                <MemberRow key={event.getId() ?? sender} room={room} userId={sender} />
              ) : null;
            })}
          </Box>
        </Scroll>
      </Box>
    </Box>
  );
}
