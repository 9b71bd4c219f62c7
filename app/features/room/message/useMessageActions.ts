import {
  MatrixEventEvent,
  RelationsEvent,
  RoomEvent,
  type MatrixEvent,
  type Relations,
  type Room,
} from 'matrix-js-sdk';
import { useCallback, useEffect, useRef, useState } from 'react';
import { MessageEvent, StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import {
  usePowerLevels,
  useRoomCreators,
  useRoomPermissions,
} from '#core/power-levels/usePowerLevels';
import { reactionsOf } from '#core/utils/events';
import { toggleReaction } from './reactionToggle';

/** How long after a reaction request settles the reactions are read once more (a late echo). */
export const REACTION_REFRESH_MS = 250;

export type MessageActions = {
  canSendReaction: boolean;
  canPinEvent: boolean;
  reactionRelations: Relations | undefined;
  hasReactions: boolean;
  handleReactionToggle: (eventId: string, key: string, shortcode?: string) => void;
  eventId: string | undefined;
};

/**
 * The reaction and pin abilities of a forum post or reply, its reactions kept current (new
 * reactions, redactions and the aggregation's own notices each read them again) and the
 * reaction toggle.
 */
export function useMessageActions(room: Room, mEvent: MatrixEvent | undefined): MessageActions {
  const client = useMatrixClient();
  const userId = client.getUserId() ?? '';
  const permissions = useRoomPermissions(useRoomCreators(room), usePowerLevels(room));
  const canSendReaction = permissions.event(MessageEvent.Reaction, userId);
  const canPinEvent = permissions.stateEvent(StateEvent.RoomPinnedEvents, userId);
  const eventId = mEvent?.getId();
  const timelineSet = room.getUnfilteredTimelineSet();
  const [refreshCount, setRefreshCount] = useState(0);
  const refresh = useCallback(() => setRefreshCount((count) => count + 1), []);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  useEffect(() => {
    if (!eventId) return undefined;
    // An encrypted event is known as a reaction, and aggregated as one, only once it is
    // decrypted; its relation is readable before. A failed attempt may be retried later.
    const awaiting = new Set<MatrixEvent>();
    const onDecrypted = (event: MatrixEvent) => {
      if (event.isDecryptionFailure()) return;
      awaiting.delete(event);
      event.off(MatrixEventEvent.Decrypted, onDecrypted);
      if (event.getType() === MessageEvent.Reaction) refresh();
    };
    const onTimeline = (event: MatrixEvent, eventRoom: Room | undefined) => {
      if (eventRoom?.roomId !== room.roomId || event.getRelation()?.event_id !== eventId) return;
      if (event.shouldAttemptDecryption() || event.isBeingDecrypted()) {
        awaiting.add(event);
        event.on(MatrixEventEvent.Decrypted, onDecrypted);
        return;
      }
      if (event.getType() === MessageEvent.Reaction) refresh();
    };
    const onRedaction = (_event: MatrixEvent, redactionRoom: Room) => {
      if (redactionRoom.roomId === room.roomId) refresh();
    };
    client.on(RoomEvent.Timeline, onTimeline);
    client.on(RoomEvent.Redaction, onRedaction);
    return () => {
      client.off(RoomEvent.Timeline, onTimeline);
      client.off(RoomEvent.Redaction, onRedaction);
      for (const event of awaiting) event.off(MatrixEventEvent.Decrypted, onDecrypted);
    };
  }, [client, room.roomId, eventId, refresh]);

  // Read at each refresh, so that an aggregation the SDK makes later is found.
  const reactionRelations = eventId ? reactionsOf(timelineSet, eventId) : undefined;
  useEffect(() => {
    if (!reactionRelations) return undefined;
    reactionRelations.on(RelationsEvent.Add, refresh);
    reactionRelations.on(RelationsEvent.Redaction, refresh);
    reactionRelations.on(RelationsEvent.Remove, refresh);
    return () => {
      reactionRelations.off(RelationsEvent.Add, refresh);
      reactionRelations.off(RelationsEvent.Redaction, refresh);
      reactionRelations.off(RelationsEvent.Remove, refresh);
    };
  }, [reactionRelations, refresh, refreshCount]);

  const handleReactionToggle = useCallback(
    (targetId: string, key: string, shortcode?: string) => {
      const settled = () => {
        refresh();
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          refresh();
        }, REACTION_REFRESH_MS);
        timers.current.add(timer);
      };
      toggleReaction(client, room.roomId, timelineSet, targetId, key, shortcode).then(
        settled,
        settled,
      );
    },
    [client, room.roomId, timelineSet, refresh],
  );

  return {
    canSendReaction,
    canPinEvent,
    reactionRelations,
    hasReactions: (reactionRelations?.getSortedAnnotationsByKey()?.length ?? 0) > 0,
    handleReactionToggle,
    eventId,
  };
}
