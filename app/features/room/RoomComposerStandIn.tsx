import { Box, Text } from '#kit/components';
import { RoomTombstone } from './bars/RoomTombstone';
import * as css from './RoomView.css';
import type { RoomComposerRule } from './useRoomComposerRule';

export type RoomComposerStandInProps = {
  roomId: string;
  rule: Exclude<RoomComposerRule, { kind: 'composer' }>;
};

/** What a room shows in place of its composer: its tombstone, or why the user may not post. */
export function RoomComposerStandIn({ roomId, rule }: RoomComposerStandInProps) {
  if (rule.kind === 'tombstone') {
    return (
      <div className={css.RoomViewTombstone}>
        <RoomTombstone
          roomId={roomId}
          body={rule.body}
          replacementRoomId={rule.replacementRoomId}
        />
      </div>
    );
  }
  return (
    <Box className={css.RoomInputPlaceholder}>
      <Text align="Center">You do not have permission to post in this room</Text>
    </Box>
  );
}
