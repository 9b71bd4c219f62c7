/*
 * Walks the user through joining a space and then picking which of its rooms and sub-spaces to
 * join. `step` drives both the body and the main button: it goes from `initial` to
 * `joining-space`, then to `selecting-rooms` and, if anything is picked, `joining-rooms`. A failed
 * join of the space returns to `initial` with an error. Once the space is joined its id is kept in
 * `spaceId`, and from then on leaving the dialog reports that id through `onDone` rather than
 * cancelling.
 */
import { useCallback, useRef, useState } from 'react';
import { Avatar, Badge, Box, Button, Checkbox, Spinner, Text } from '#kit/components';
import { PromptDialog, promptBodyClass } from '#components/room-dialogs/PromptDialog';
import { RoomAvatar } from '#components/room-avatar/RoomAvatar';
import { useAlive } from '#core/hooks/useAlive';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { nameInitials } from '#core/utils/common';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import type { HierarchyRoom } from './hierarchyRoom';
import { joinSpaceChildren, offeredChildren, readWizardHierarchy } from './joinSpaceWizard';
import { useRegisterJoinWizard } from './openJoinWizards';
import * as css from './style.css';

/**
 * `joining-space` covers two waits, the join itself and then the reading of the space's contents;
 * `loadingRooms` tells them apart.
 */
type Step = 'initial' | 'joining-space' | 'selecting-rooms' | 'joining-rooms';
type Progress = { current: number; total: number };

export type JoinSpaceWizardProps = {
  roomIdOrAlias: string;
  viaServers?: string[];
  /**
   * Receives the id the server returned for the join, which can differ from `roomIdOrAlias` when
   * that is an alias.
   */
  onDone: (spaceRoomId: string) => void;
  onCancel: () => void;
};

/**
 * One offered room or sub-space. The whole row is a label, so a click anywhere on it toggles the
 * checkbox.
 */
function ChildRow({
  room,
  checked,
  disabled,
  onToggle,
}: {
  room: HierarchyRoom;
  checked: boolean;
  disabled: boolean;
  onToggle: () => void;
}) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const name = room.name || room.room_id;
  // A value that is not a string is not converted, and a null from the client becomes undefined,
  // the form `src` is given when there is no picture.
  const avatar =
    typeof room.avatar_url === 'string'
      ? (client.mxcUrlToHttp(room.avatar_url, 48, 48, 'crop', false, false, useAuthentication) ??
        undefined)
      : undefined;
  return (
    <label className={css.WizardRow} data-disabled={disabled}>
      <Checkbox
        size="300"
        variant="Primary"
        checked={checked}
        disabled={disabled}
        onChange={onToggle}
        aria-label={name}
      />
      <Avatar size="300" radii="300">
        <RoomAvatar
          roomId={room.room_id}
          src={avatar}
          alt={name}
          renderFallback={() => nameInitials(name, 1)}
        />
      </Avatar>
      <Box direction="Column" grow="Yes" className={css.Grow}>
        <Text size="T300" truncate>
          {name}
        </Text>
        {typeof room.topic === 'string' && room.topic && (
          <Text size="T200" truncate className={css.SmallText}>
            {room.topic}
          </Text>
        )}
      </Box>
      {room.room_type === 'm.space' && (
        <Badge variant="Secondary" fill="Soft" size="400">
          <Text size="L400">Space</Text>
        </Badge>
      )}
    </label>
  );
}

/** Joins a space, then the rooms and sub-spaces of it that the user picks. */
export function JoinSpaceWizard({
  roomIdOrAlias,
  viaServers = [],
  onDone,
  onCancel,
}: JoinSpaceWizardProps) {
  const client = useMatrixClient();
  const alive = useAlive();
  const [step, setStep] = useState<Step>('initial');
  // Undefined until the join succeeds and never cleared afterwards, which lets `joined` below be
  // derived from it.
  const [spaceId, setSpaceId] = useState<string>();
  const [loadingRooms, setLoadingRooms] = useState(false);
  const [error, setError] = useState<string>();
  const [progress, setProgress] = useState<Progress>();
  const [children, setChildren] = useState<HierarchyRoom[]>([]);
  // The full hierarchy as read, not just the offered rooms. It is handed to `joinSpaceChildren`
  // and never drawn, so a ref does without an extra render.
  const allRooms = useRef<HierarchyRoom[]>([]);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // Registers the wizard under the id or alias it was opened with and, once known, under the
  // joined space's id as well.
  useRegisterJoinWizard([roomIdOrAlias, spaceId]);

  // Joins the space, then reads what it offers. The two parts fail differently: a failed join goes
  // back to the first step with a message, while a failed read still goes on, with an empty list.
  const joinSpace = useCallback(async () => {
    setStep('joining-space');
    setError(undefined);
    let joinedId: string;
    try {
      joinedId = (await client.joinRoom(roomIdOrAlias, { viaServers })).roomId;
    } catch (caught) {
      if (!alive()) return;
      // Something thrown that is not an `Error`, or an error that yields no text, ends up as the
      // general message.
      const message = caught instanceof Error ? serverErrorTextOf(caught) : '';
      setError(message || 'Failed to join space');
      setStep('initial');
      return;
    }
    if (!alive()) return;
    // Set before the contents are read, so that "Skip to Space" and closing the dialog work during
    // a slow read.
    setSpaceId(joinedId);
    setLoadingRooms(true);
    let offered: HierarchyRoom[] = [];
    try {
      const rooms = await readWizardHierarchy(client, joinedId);
      allRooms.current = rooms;
      offered = offeredChildren(client, joinedId, rooms);
    } catch {
      // A failed or slow read offers nothing.
    }
    // The user may have skipped to the space during the read, which can take the wizard off the
    // screen.
    if (!alive()) return;
    setChildren(offered);
    // Everything offered starts out ticked: with three rooms offered, the button first reads "Join
    // 3 Rooms".
    setSelected(new Set(offered.map((room) => room.room_id)));
    setLoadingRooms(false);
    setStep((current) => (current === 'joining-space' ? 'selecting-rooms' : current));
  }, [client, roomIdOrAlias, viaServers, alive]);

  const joinChildren = useCallback(async () => {
    if (!spaceId) return;
    setStep('joining-rooms');
    setError(undefined);
    // Filtering `children` rather than walking the set yields the room objects, in the order in
    // which they were offered.
    const chosen = children.filter((room) => selected.has(room.room_id));
    await joinSpaceChildren(
      client,
      spaceId,
      chosen,
      allRooms.current,
      viaServers,
      (current, total) => {
        // Progress can still be reported after the dialog is gone, so each report is checked.
        if (alive()) setProgress({ current, total });
      },
    );
    if (alive()) setProgress(undefined);
    onDone(spaceId);
  }, [client, spaceId, children, selected, viaServers, alive, onDone]);

  const joined = spaceId !== undefined;
  // What closing does depends on how far the join got. In the first step it cancels; while the
  // join request is open there is no handler; once the space is joined, even with its contents
  // still loading, it finishes with the space's id.
  const close =
    step === 'selecting-rooms' || joined
      ? () => spaceId && onDone(spaceId)
      : step === 'joining-space'
        ? undefined
        : onCancel;
  const busy = step === 'joining-space' || step === 'joining-rooms';
  const toggle = (roomId: string) =>
    setSelected((current) => {
      // The set is copied because React compares by identity: changing the current one in place
      // would not redraw the rows.
      const next = new Set(current);
      if (next.has(roomId)) next.delete(roomId);
      else next.add(roomId);
      return next;
    });
  // The children are split by type for display alone; both groups share one selection, and `Select
  // All` covers both.
  const spaces = children.filter((room) => room.room_type === 'm.space');
  const rooms = children.filter((room) => room.room_type !== 'm.space');
  // An empty list gives `false`, which React does not draw, so no heading reading "Rooms (0)"
  // appears.
  const group = (label: string, list: HierarchyRoom[]) =>
    list.length > 0 && (
      <Box direction="Column" gap="100">
        <Text size="L400">{`${label} (${list.length})`}</Text>
        {list.map((room) => (
          <ChildRow
            key={room.room_id}
            room={room}
            checked={selected.has(room.room_id)}
            disabled={busy}
            onToggle={() => toggle(room.room_id)}
          />
        ))}
      </Box>
    );

  const spinnerLine = (text: string) => (
    <Box alignItems="Center" gap="200">
      <Spinner size="200" />
      <Text>{text}</Text>
    </Box>
  );

  let body;
  let main;
  if (step === 'initial') {
    body = <Text>Join this space to see and select which rooms to join.</Text>;
    main = (
      <Button type="button" variant="Primary" onClick={() => void joinSpace()}>
        <Text size="B400">Join Space</Text>
      </Button>
    );
  } else if (step === 'joining-space') {
    body = (
      <Box direction="Column" gap="300">
        {spinnerLine(loadingRooms ? 'Loading space contents...' : 'Joining space...')}
        {joined && (
          <Button type="button" variant="Secondary" fill="Soft" onClick={() => onDone(spaceId)}>
            <Text size="B400">Skip to Space</Text>
          </Button>
        )}
      </Box>
    );
    main = (
      <Button
        type="button"
        variant="Primary"
        disabled
        before={<Spinner size="100" variant="Primary" fill="Solid" />}
      >
        <Text size="B400">{loadingRooms ? 'Loading Rooms...' : 'Joining Space...'}</Text>
      </Button>
    );
  } else if (step === 'selecting-rooms') {
    body =
      children.length > 0 ? (
        <Box direction="Column" gap="300">
          <Text>Select which rooms and spaces to join:</Text>
          <Box gap="200">
            <Button
              type="button"
              size="300"
              variant="Secondary"
              fill="Soft"
              onClick={() => setSelected(new Set(children.map((room) => room.room_id)))}
            >
              <Text size="B300">Select All</Text>
            </Button>
            <Button
              type="button"
              size="300"
              variant="Secondary"
              fill="Soft"
              onClick={() => setSelected(new Set())}
            >
              <Text size="B300">Select None</Text>
            </Button>
          </Box>
          <Box direction="Column" gap="300" className={css.WizardList}>
            {group('Spaces', spaces)}
            {group('Rooms', rooms)}
          </Box>
        </Box>
      ) : (
        <Text>This space has no additional rooms to join.</Text>
      );
    // With nothing ticked, or nothing offered, there is nothing left to join, so the button
    // finishes with the space alone.
    main =
      selected.size > 0 ? (
        <Button type="button" variant="Primary" onClick={() => void joinChildren()}>
          <Text size="B400">{`Join ${selected.size} Rooms`}</Text>
        </Button>
      ) : (
        <Button type="button" variant="Primary" onClick={() => spaceId && onDone(spaceId)}>
          <Text size="B400">Done</Text>
        </Button>
      );
  } else {
    // Until the first progress report arrives there are no counts, so a plain text stands in;
    // after two of five it reads "Joining rooms: 2/5".
    body = spinnerLine(
      progress ? `Joining rooms: ${progress.current}/${progress.total}` : 'Joining rooms...',
    );
    main = (
      <Button
        type="button"
        variant="Primary"
        disabled
        before={<Spinner size="100" variant="Primary" fill="Solid" />}
      >
        <Text size="B400">
          {progress ? `Joining: ${progress.current}/${progress.total}` : 'Joining...'}
        </Text>
      </Button>
    );
  }

  return (
    <PromptDialog
      title={step === 'selecting-rooms' ? 'Select Rooms to Join' : 'Join Space'}
      onCancel={close}
      className={css.WizardDialog}
    >
      <Box direction="Column" gap="400" className={promptBodyClass}>
        {body}
        {error && (
          <Text size="T200" className={css.Critical} role="alert">
            {error}
          </Text>
        )}
        {main}
      </Box>
    </PromptDialog>
  );
}
