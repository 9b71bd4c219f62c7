import type { Relations, Room } from 'matrix-js-sdk';
import {
  useCallback,
  useMemo,
  useState,
  type ComponentPropsWithoutRef,
  type MouseEvent,
} from 'react';
import { Box, Text, Tooltip } from '#kit/components';
import { TooltipProvider } from '#kit/tooltip';
import { cx } from '#kit/utils';
import { Reaction, ReactionTooltipMsg } from '#components/message/Reaction';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { useIgnoredUsers } from '#core/state/ignoredUsers';
import { ReactionViewer } from '../reaction-viewer/ReactionViewer';
import * as css from './message.css';
import { MessageModal } from './MessageModal';
import { ownReactionOf, shownReactionsOf } from './reactionToggle';
import { selectAnnotations, useRelations } from './useRelations';

export type ReactionsProps = Omit<ComponentPropsWithoutRef<'div'>, 'children'> & {
  room: Room;
  relations: Relations;
  mEventId: string;
  canSendReaction?: boolean;
  onReactionToggle?: (eventId: string, key: string, shortcode?: string) => void;
};

/**
 * The reaction chips under a message, one per key with its count, pressed where the user has
 * reacted; a click adds or withdraws the user's reaction, a right-click opens the viewer on that
 * key. The row hides itself when no key holds a reaction.
 */
export function Reactions({
  room,
  relations,
  mEventId,
  canSendReaction = false,
  onReactionToggle,
  className,
  ...props
}: ReactionsProps) {
  const client = useMatrixClient();
  const userId = client.getUserId();
  const useAuthentication = useMediaAuthentication();
  const annotations = useRelations(relations, selectAnnotations);
  // The key the viewer is open on; none while it is closed.
  const [viewerKey, setViewerKey] = useState<string | undefined>();
  const closeViewer = useCallback(() => setViewerKey(undefined), []);

  const ignoredList = useIgnoredUsers();
  const ignoredUsers = useMemo(() => new Set(ignoredList), [ignoredList]);

  // Each key with the reactions that count, the most counted first (keys of one count keep the
  // aggregation's order); a key left with none has no chip.
  const shown = annotations
    .flatMap(([key, events]) => {
      const list = shownReactionsOf(events, ignoredUsers);
      return list.length > 0 ? [[key, list] as const] : [];
    })
    .sort(([, a], [, b]) => b.length - a.length);
  const openViewer = (event: MouseEvent<HTMLElement>, key: string) => {
    event.stopPropagation();
    event.preventDefault();
    setViewerKey(key);
  };

  return (
    <Box
      className={cx(css.ReactionsContainer, className)}
      gap="200"
      wrap="Wrap"
      alignItems="Center"
      data-reactions=""
      {...props}
    >
      {shown.map(([key, list]) => {
        const pressed = ownReactionOf(list, userId) !== undefined;
        return (
          <TooltipProvider
            key={key}
            position="Top"
            tooltip={
              <Tooltip className={css.ReactionTooltip}>
                <Text size="T300">
                  <ReactionTooltipMsg room={room} reaction={key} events={list} />
                </Text>
              </Tooltip>
            }
          >
            {(triggerRef) => (
              <Reaction
                ref={triggerRef}
                mx={client}
                reaction={key}
                count={list.length}
                useAuthentication={useAuthentication}
                data-reaction-key={key}
                aria-pressed={pressed}
                aria-disabled={!canSendReaction}
                onClick={canSendReaction ? () => onReactionToggle?.(mEventId, key) : undefined}
                onContextMenu={(event: MouseEvent<HTMLButtonElement>) => openViewer(event, key)}
              />
            )}
          </TooltipProvider>
        );
      })}
      {viewerKey !== undefined && annotations.length > 0 && (
        <MessageModal label="Reactions" size="300" onDismiss={closeViewer}>
          <ReactionViewer
            room={room}
            relations={relations}
            initialKey={viewerKey}
            requestClose={closeViewer}
          />
        </MessageModal>
      )}
    </Box>
  );
}
