/*
 * Turns the room's typing members into one sentence and offers a button to dismiss it. The members
 * come from a shared atom; the user is taken out, names and verbs are looked up, and
 * `typingSentence` returns the pieces to render in bold or plain. Dismissing deletes the entries
 * from that same atom, which empties the bar.
 */
import { useSetAtom } from 'jotai';
import type { Room } from 'matrix-js-sdk';
import type { ComponentPropsWithRef } from 'react';
import { IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { cx } from '#kit/utils';
import { TypingIndicator } from '#components/typing-indicator/TypingIndicator';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { typingMembersAtom, useRoomTypingMembers } from '#core/state/typingMembers';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { memberDisplayNameIfSet } from '#core/utils/members';
import * as css from './bars.css';
import { typingSentence } from './typingSentence';
import { useTypingVerbs } from './typingVerbs';

export type RoomViewTypingProps = ComponentPropsWithRef<'div'> & { room: Room };

/** Who is typing in the room, each with their own verb, with a button that drops the notice. */
export function RoomViewTyping({ room, className, ...props }: RoomViewTypingProps) {
  const client = useMatrixClient();
  const myUserId = client.getUserId();
  const dispatch = useSetAtom(typingMembersAtom);
  // Kept whole, with the user's own entry, because `drop` works on this list. `filter` below makes
  // a new array, so the in-place `reverse` does not disturb the shared one.
  const members = useRoomTypingMembers(room.roomId);
  // The most recent typist first.
  const others = members
    .filter((member) => member.userId !== myUserId)
    .reverse()
    .map(({ userId }) => ({
      userId,
      name: memberDisplayNameIfSet(room, userId) ?? mxIdLocalpart(userId) ?? userId,
    }));
  // Called before the early return because it is a hook; an empty list is fine and gives an empty
  // map.
  const verbs = useTypingVerbs(others.map((other) => other.userId));
  if (others.length === 0) return null;

  // A person without a verb passes undefined here, and `typingSentence` puts in the default one.
  const parts = typingSentence(
    others.map(({ userId, name }) => ({ name, verb: verbs.get(userId) })),
  );
  // Goes through `members` and not `others`, so the user's own entry is removed too. Someone who
  // goes on typing can reappear with the next typing update.
  const drop = () => {
    for (const { userId } of members) dispatch({ type: 'DELETE', roomId: room.roomId, userId });
  };

  return (
    <div className={cx(css.RoomViewTyping, className)} {...props}>
      <TypingIndicator />
      <Text className={css.TypingText} size="T300" truncate>
        {parts.map((part, index) => (part.bold ? <b key={index}>{part.text}</b> : part.text))}
      </Text>
      <IconButton title="Drop Typing Status" size="300" radii="Pill" onClick={drop}>
        <Icon size="50" src={Icons.Cross} />
      </IconButton>
    </div>
  );
}
