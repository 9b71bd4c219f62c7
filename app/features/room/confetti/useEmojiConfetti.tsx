import {
  MatrixEventEvent,
  RoomEvent,
  type IRoomTimelineData,
  type MatrixEvent,
  type Room,
} from 'matrix-js-sdk';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { JumboEmojiEvent } from '#components/message/content/textBody';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import type { BurstOrigin, ConfettiBurst } from './burstEngine';
import {
  CONFETTI_EVENT_TYPE,
  FALLBACK_CONFETTI_EMOJI,
  parseConfettiContent,
  resolveJumboClick,
  scheduleBurst,
  sendEmojiConfetti,
} from './confettiEvents';
import { isFullscreenPreset } from './confettiPresets';
import { EmojiBurstOverlay } from './EmojiBurstOverlay';
import { FireworkOverlay } from './FireworkOverlay';

export type { ConfettiBurst } from './burstEngine';

const log = createLogger('[emoji-confetti]');

/** At most this many bursts of other people's events wait or play at once; more are dropped. */
export const MAX_PEER_BURSTS = 8;
/** An event stamped this long before the view opened is history, whatever the client says. */
export const OLDER_THAN_VIEW_MS = 60_000;

/**
 * The burst queue of one view: bursts of received confetti events of the room (each event once,
 * only those that arrive while the view is open, never the own echo) and the user's own bursts.
 */
export function useConfettiBursts(room: Room) {
  const [bursts, setBursts] = useState<ConfettiBurst[]>([]);
  const seen = useRef(new Set<string>());
  const own = useRef(new Set<string>());
  /** Peer bursts waiting for their message or playing. */
  const peers = useRef(new Set<string>());
  const mounted = useRef(true);

  const enqueue = useCallback((burst: ConfettiBurst) => {
    if (!mounted.current) return;
    setBursts((list) => [...list, burst]);
  }, []);

  const removeBurst = useCallback((id: string) => {
    peers.current.delete(id);
    setBursts((list) =>
      list.some((burst) => burst.id === id) ? list.filter((burst) => burst.id !== id) : list,
    );
  }, []);

  const triggerLocalBurst = useCallback(
    (targetEventId: string, emojis: string[], origin: BurstOrigin) => {
      scheduleBurst(
        `local-${targetEventId}-${Date.now()}`,
        emojis,
        targetEventId,
        enqueue,
        0,
        origin,
      );
    },
    [enqueue],
  );

  const registerOwnEventId = useCallback((eventId: string) => {
    own.current.add(eventId);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const openedAt = Date.now();
    const cancels = new Set<() => void>();
    /** Live events that were still encrypted when they arrived, listened to until they decrypt. */
    const decrypting = new Set<MatrixEvent>();
    const play = (event: MatrixEvent) => {
      if (event.getType() !== CONFETTI_EVENT_TYPE) return;
      const id = event.getId();
      if (!id || seen.current.has(id)) return;
      seen.current.add(id);
      if (own.current.delete(id)) return;
      if (peers.current.size >= MAX_PEER_BURSTS) return;
      peers.current.add(id);
      const { emojis, targetEventId } = parseConfettiContent(event.getContent());
      cancels.add(scheduleBurst(id, emojis, targetEventId, enqueue));
    };
    const onDecrypted = (event: MatrixEvent) => {
      // A failure may be retried when the keys arrive: keep waiting for that.
      if (event.isDecryptionFailure()) return;
      event.off(MatrixEventEvent.Decrypted, onDecrypted);
      if (!decrypting.delete(event)) return;
      play(event);
    };
    const onTimeline = (
      event: MatrixEvent,
      eventRoom: Room | undefined,
      toStartOfTimeline: boolean | undefined,
      removed: boolean,
      data: IRoomTimelineData | undefined,
    ) => {
      if (removed || toStartOfTimeline || eventRoom?.roomId !== room.roomId) return;
      // The SDK's local echo (it carries a send status) is the user's own burst, already played.
      if (event.status !== null) return;
      // History: not live, or stamped well before the view opened (a gap filled by a sync).
      if (data?.liveEvent === false || event.getTs() < openedAt - OLDER_THAN_VIEW_MS) return;
      // In an encrypted room the event usually arrives before it is decrypted: its type is known
      // only then.
      if (
        event.isEncrypted() &&
        (event.shouldAttemptDecryption() || event.isBeingDecrypted() || event.isDecryptionFailure())
      ) {
        if (decrypting.has(event)) return;
        decrypting.add(event);
        event.on(MatrixEventEvent.Decrypted, onDecrypted);
        return;
      }
      play(event);
    };
    room.on(RoomEvent.Timeline, onTimeline);
    return () => {
      room.off(RoomEvent.Timeline, onTimeline);
      for (const event of decrypting) event.off(MatrixEventEvent.Decrypted, onDecrypted);
      decrypting.clear();
      for (const cancel of cancels) cancel();
    };
  }, [room, enqueue]);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  return { bursts, removeBurst, triggerLocalBurst, registerOwnEventId };
}

export type EmojiConfetti = {
  bursts: ConfettiBurst[];
  removeBurst: (id: string) => void;
  /** Handed to the rows; without it jumbo emoji are not buttons. */
  handleJumboEmojiClick?: (eventId: string, body: string, event: JumboEmojiEvent) => void;
};

/** The confetti of a room view: its burst queue and the activation of jumbo emoji. */
export function useEmojiConfetti(room: Room): EmojiConfetti {
  const client = useMatrixClient();
  const { bursts, removeBurst, triggerLocalBurst, registerOwnEventId } = useConfettiBursts(room);
  const handleJumboEmojiClick = useCallback(
    (targetEventId: string, body: string, event: JumboEmojiEvent) => {
      const resolved = resolveJumboClick(event, body);
      if (!resolved) return;
      const emojis = [resolved.emoji];
      triggerLocalBurst(targetEventId, emojis, resolved.origin);
      sendEmojiConfetti(client, room.roomId, targetEventId, emojis).then(
        (answer) => {
          if (answer?.event_id) registerOwnEventId(answer.event_id);
        },
        (error: unknown) => {
          log.error('Failed to send confetti event:', error);
        },
      );
    },
    [client, room.roomId, triggerLocalBurst, registerOwnEventId],
  );
  return { bursts, removeBurst, handleJumboEmojiClick };
}

/** One burst: the fullscreen firework for a fullscreen preset, else the small burst. */
export function ConfettiBurstView({
  burst,
  onComplete,
}: {
  burst: ConfettiBurst;
  onComplete: (id: string) => void;
}) {
  const primaryEmoji = burst.emojis[0] ?? FALLBACK_CONFETTI_EMOJI;
  const Overlay = isFullscreenPreset(primaryEmoji) ? FireworkOverlay : EmojiBurstOverlay;
  return <Overlay burst={burst} primaryEmoji={primaryEmoji} onComplete={onComplete} />;
}

/** The queued bursts of a view, each in its own overlay at the top level of the page. */
export function ConfettiLayer({
  bursts,
  onBurstComplete,
}: {
  bursts: readonly ConfettiBurst[];
  onBurstComplete: (id: string) => void;
}) {
  if (bursts.length === 0) return null;
  return (
    <>
      {bursts.map((burst) => (
        <ConfettiBurstView key={burst.id} burst={burst} onComplete={onBurstComplete} />
      ))}
    </>
  );
}
