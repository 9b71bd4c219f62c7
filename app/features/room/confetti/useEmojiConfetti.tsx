import type { Room } from 'matrix-js-sdk';
import type { JumboEmojiEvent } from '#components/message/content/textBody';

/** One burst of emoji over the timeline. */
export type ConfettiBurst = { id: string };

export type EmojiConfetti = {
  bursts: ConfettiBurst[];
  removeBurst: (id: string) => void;
  /** Handed to the rows; without it jumbo emoji are not buttons. */
  handleJumboEmojiClick?: (eventId: string, body: string, event: JumboEmojiEvent) => void;
};

const NO_BURSTS: ConfettiBurst[] = [];
const ignore = () => undefined;

/** Stands in for the room's emoji confetti until it is built: no bursts, and nothing to click. */
export function useEmojiConfetti(_room: Room): EmojiConfetti {
  return { bursts: NO_BURSTS, removeBurst: ignore };
}

/** Stands in for the overlay of confetti bursts until it is built: draws nothing. */
export function ConfettiBursts(_props: {
  bursts: ConfettiBurst[];
  onBurstComplete: (id: string) => void;
}) {
  return null;
}
