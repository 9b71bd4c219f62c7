import type { Room } from 'matrix-js-sdk';
import { useServerEventId } from '#core/hooks/useServerEventId';
import type { ReplyDraft } from './roomInputAtoms';

/**
 * A reply drafted on a message that is still being sent names it by its temporary id, which
 * another client cannot look up and which the client refuses as a relation target. Once the
 * server has given the message its id, the draft names the message by that id, and so does the
 * thread relation of a thread started on it.
 */
export function useReplyDraftServerId(
  room: Room,
  replyDraft: ReplyDraft | undefined,
  setReplyDraft: (update: (draft: ReplyDraft | undefined) => ReplyDraft | undefined) => void,
): void {
  useServerEventId(room, replyDraft?.eventId, (eventId, draftId) => {
    setReplyDraft((draft) => {
      if (draft?.eventId !== draftId) return draft;
      // "Reply in Thread" makes the message the root of the thread it starts.
      const relation =
        draft.relation?.event_id === draftId
          ? { ...draft.relation, event_id: eventId }
          : draft.relation;
      return { ...draft, eventId, relation };
    });
  });
}
