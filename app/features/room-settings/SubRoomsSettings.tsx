/*
 * Shows a room's sub-rooms and lets a user with enough power add and remove them. Both changes run
 * through one async callback, whose state gives the page its busy flag and its one error text. An
 * add resolves the typed text to a room id, refuses the room itself and a room it is already
 * nested under, writes the list, and then links the new room into the parent spaces. The list on
 * screen comes from its own hook and not from the result of a write.
 */
import { useAtomValue } from 'jotai';
import { useState, type ChangeEvent, type FormEvent } from 'react';
import { Box, Button, Chip, IconButton, Input, Line, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import { SettingsCard } from '#features/settings';
import { Page, PageContent } from '#components/page';
import { SettingTile } from '#components/setting-tile';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { StateEvent } from '#core/matrix/eventTypes';
import { readPowerLevel } from '#core/power-levels/powerLevels';
import { usePowerLevels } from '#core/power-levels/usePowerLevels';
import { useRoom } from '#core/room/RoomProvider';
import {
  checkNotNestedUnder,
  checkNotOwnSubRoom,
  linkSubRoomIntoSpaces,
  resolveSubRoomEntry,
  SubRoomEntryError,
  updateSubRooms,
  useSubRooms,
  withoutSubRoom,
  withSubRoom,
} from '#core/room-nav/subRooms';
import { useGetJoinedRoom, useJoinedRoomIdSet } from '#core/state/roomLists';
import { roomToParentsAtom } from '#core/state/roomToParents';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { useSettingsPermissions } from './general/useSettingsPermissions';
import * as css from './styles.css';

/** A page error that is not a failed write of the list. */
class NotLinkedError extends Error {}

/**
 * The two own error classes carry whole sentences and are shown as they are. Other errors get the
 * prefix and the server's text, so a refusal with 'No power' reads "Failed to update sub-rooms: No
 * power". A failed link must not get that prefix, because the list has been written by then.
 */
const errorText = (error: unknown): string => {
  if (error instanceof SubRoomEntryError || error instanceof NotLinkedError) return error.message;
  return `Failed to update sub-rooms: ${serverErrorTextOf(error)}`;
};

/** One listed sub-room: its name when joined, else its id; a cross removes it. */
export function SubRoomItem({
  roomId,
  onRemove,
  canEdit,
  disabled = false,
}: {
  roomId: string;
  onRemove: (roomId: string) => void;
  canEdit: boolean;
  /** The cross waits, as while another change of the list is under way. */
  disabled?: boolean;
}) {
  const getJoinedRoom = useGetJoinedRoom(useJoinedRoomIdSet());
  // The lookup covers joined rooms only, so a sub-room the user has not joined shows as "Unknown
  // Room (!a:x)". The same text goes into the label of the cross, which keeps the crosses of
  // unknown rooms apart for screen readers.
  const name = getJoinedRoom(roomId)?.name ?? `Unknown Room (${roomId})`;
  return (
    <Chip
      as="span"
      variant="Secondary"
      radii="Pill"
      data-sub-room={roomId}
      after={
        canEdit ? (
          <IconButton
            type="button"
            size="300"
            radii="Pill"
            variant="Secondary"
            aria-label={`Remove ${name}`}
            disabled={disabled}
            onClick={() => onRemove(roomId)}
          >
            <Icon size="50" src={Icons.Cross} />
          </IconButton>
        ) : undefined
      }
    >
      <Text size="T300" truncate>
        {name}
      </Text>
    </Chip>
  );
}

/** The room's sub-rooms: the list, the field that adds one by id or alias, and removal. */
export function SubRoomsSettings() {
  const client = useMatrixClient();
  const room = useRoom();
  const children = useSubRooms(room);
  const permissions = useSettingsPermissions(room);
  const powerLevels = usePowerLevels(room);
  const roomToParents = useAtomValue(roomToParentsAtom);
  // The right asked for is the one to send the list's own state event, so a room can set its level
  // apart from other settings.
  const canEdit = permissions.stateEvent(StateEvent.QuibrelSubRooms, client.getSafeUserId());
  const neededLevel = readPowerLevel.state(powerLevels, StateEvent.QuibrelSubRooms);
  const [text, setText] = useState('');

  // Resolves to true only when an add was written and linked everywhere; the submit handler clears
  // the field on that value alone. Every failure is thrown, which puts it into `writeState`.
  const [writeState, write] = useAsyncCallback(
    async (action: { add: string } | { remove: string }) => {
      if ('remove' in action) {
        // The change is passed as a function of the list, so it applies to the list
        // `updateSubRooms` hands it and not to the `children` of an earlier render.
        await updateSubRooms(client, room, (list) => withoutSubRoom(list, action.remove));
        return false;
      }
      const roomId = await resolveSubRoomEntry(client, action.add);
      // Both checks need the resolved id, since an alias typed for this very room would pass a
      // comparison of texts. They stand before the write so that a refusal sends nothing.
      checkNotOwnSubRoom(room, roomId);
      checkNotNestedUnder(client, room, roomId);
      const sent = await updateSubRooms(client, room, (list) => withSubRoom(list, roomId));
      // With no list sent, the linking is skipped and the text stays in the field.
      if (!sent) return false;
      // Linking follows the write, so a refused write throws first and no space gets a link to a
      // room that was not listed. A room without parents gives an empty list of spaces.
      const refused = await linkSubRoomIntoSpaces(
        client,
        roomToParents.get(room.roomId) ?? [],
        roomId,
      );
      // One refusing space is enough for this error. Nothing is rolled back: the list keeps the
      // new entry, and only the missing link is reported.
      if (refused.length > 0) {
        throw new NotLinkedError(
          'The sub-room was added, but it could not be linked into every parent space.',
        );
      }
      return true;
    },
  );
  const busy = writeState.status === AsyncStatus.Loading;
  const trimmed = text.trim();
  // The duplicate check compares texts. With '!a:x' listed, typing ' !a:x ' disables Add, but an
  // alias of that room does not, as its id is known only after the lookup.
  const canAdd = canEdit && !busy && trimmed !== '' && !children.includes(trimmed);

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The submit event can arrive without a click on the button, so its disabled state is not
    // enough.
    if (!canAdd) return;
    // `trimmed` is the text at the time of the submit, even if the field changes later. The empty
    // failure handler only prevents an unhandled rejection; the error is shown from `writeState`.
    write({ add: trimmed }).then(
      (added) => {
        // The field stays editable while the list is written: a text typed meanwhile stays.
        if (added) setText((current) => (current.trim() === trimmed ? '' : current));
      },
      () => undefined,
    );
  };
  // One change at a time, as for Add: a removal started during another change would take over
  // the page's state, and the earlier change's failure would never be shown.
  const onRemove = (roomId: string) => {
    // The crosses are disabled while busy as well; this guard keeps the rule for a call that comes
    // another way.
    if (busy) return;
    write({ remove: roomId }).catch(() => undefined);
  };

  // Without the right to edit, the field still takes text, but Add stays disabled, the crosses are
  // left out and the needed level is shown. An error stays in view while the user types, until
  // another write changes the state. The index in each item's key keeps the keys distinct if the
  // list holds an id twice.
  return (
    <Page>
      <Box grow="Yes">
        <Scroll hideTrack visibility="Hover">
          <PageContent>
            <Box direction="Column" gap="400">
              <SettingsCard>
                <SettingTile
                  title={
                    <Text as="h2" size="H4">
                      Sub-Rooms
                    </Text>
                  }
                  description="Sub-rooms are nested rooms that appear indented under this room in the room list. They work like sub-spaces but for regular rooms."
                />
              </SettingsCard>
              <Line variant="Surface" size="300" />
              <SettingsCard>
                <SettingTile title="Current Sub-Rooms">
                  <Box as="form" gap="200" onSubmit={onSubmit} style={{ marginTop: '0.5rem' }}>
                    <Box grow="Yes" direction="Column">
                      <Input
                        size="400"
                        radii="300"
                        variant="Background"
                        aria-label="Sub-room"
                        placeholder="Enter room ID (!abc123:example.org) or alias (#room:example.org)"
                        value={text}
                        onChange={(event: ChangeEvent<HTMLInputElement>) =>
                          setText(event.target.value)
                        }
                      />
                    </Box>
                    <Button
                      type="submit"
                      size="400"
                      radii="300"
                      variant="Success"
                      disabled={!canAdd}
                      before={
                        busy ? (
                          <Spinner size="100" variant="Success" fill="Solid" />
                        ) : (
                          <Icon size="100" src={Icons.Plus} />
                        )
                      }
                    >
                      <Text size="B400">Add</Text>
                    </Button>
                  </Box>
                  {!canEdit && (
                    <Text size="T200" priority="300" style={{ fontStyle: 'italic' }}>
                      {`You need power level ${neededLevel} or higher to manage sub-rooms.`}
                    </Text>
                  )}
                  {writeState.status === AsyncStatus.Error && (
                    <Text size="T200" className={css.critical} role="alert">
                      {errorText(writeState.error)}
                    </Text>
                  )}
                </SettingTile>
                {children.length === 0 ? (
                  <Box direction="Column" alignItems="Center" gap="100" style={{ opacity: 0.7 }}>
                    <Icon size="400" src={Icons.Hash} />
                    <Text size="T300" align="Center">
                      No sub-rooms added yet.
                    </Text>
                    <Text size="T200" align="Center">
                      Add a room to nest it under this room.
                    </Text>
                  </Box>
                ) : (
                  <Box gap="200" wrap="Wrap" role="list" aria-label="Sub-rooms">
                    {children.map((roomId, index) => (
                      <span role="listitem" key={`${index}-${roomId}`}>
                        <SubRoomItem
                          roomId={roomId}
                          onRemove={onRemove}
                          canEdit={canEdit}
                          disabled={busy}
                        />
                      </span>
                    ))}
                  </Box>
                )}
              </SettingsCard>
            </Box>
          </PageContent>
        </Scroll>
      </Box>
    </Page>
  );
}
