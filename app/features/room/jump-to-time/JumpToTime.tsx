/*
 * Lets the user choose an instant and turns it into an event id through the homeserver's time
 * lookup. The pickers and the preset chips all write the same `value`, which stays local until the
 * form is submitted. Submitting runs the lookup; its state drives the spinner, the error text and
 * the lock against a second submit, and a found id goes to `onSubmit`. The dialog does not close
 * itself after a success: that is left to the parent.
 */
import { Direction } from 'matrix-js-sdk';
import { useCallback, useEffect, useState, type FormEvent, type ReactNode } from 'react';
import {
  Box,
  Button,
  Chip,
  Dialog,
  DialogHeader,
  ModalOverlay,
  Spinner,
  Text,
} from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { usePopOutTrigger } from '#components/popout-menu/usePopOutTrigger';
import { DatePicker } from '#components/time-date/DatePicker';
import { TimePicker } from '#components/time-date/TimePicker';
import { useAlive } from '#core/hooks/useAlive';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useRoom } from '#core/room/RoomProvider';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import {
  formatClockTime,
  formatDayMonthYear,
  todayPresetTime,
  yesterdayPresetTime,
} from '#core/utils/time';
import * as css from './JumpToTime.css';

export type JumpToTimeProps = { onCancel: () => void; onSubmit: (eventId: string) => void };

/**
 * The pickers' upper bound can therefore lag the clock by about five seconds.
 */
const NOW_TICK_MS = 5_000;
/**
 * Kept at module level, so the menu gets the same arrays on each render.
 */
const FORWARD_KEYS = ['ArrowDown', 'ArrowRight'];
const BACKWARD_KEYS = ['ArrowUp', 'ArrowLeft'];

/**
 * A labelled chip that shows the chosen value and opens its picker in a pop-out. The field holds
 * no value of its own: `text` comes from the parent, and `anchor` is set while the pop-out is
 * open, which also marks the chip as pressed.
 */
function PickerField({
  label,
  text,
  picker,
}: {
  label: string;
  text: string;
  /**
   * Receives `close` so that a picker can dismiss its pop-out. Both pickers below ignore it and
   * stay open while the value is adjusted.
   */
  picker: (value: { close: () => void }) => ReactNode;
}) {
  const { anchor, triggerRef, toggle, close } = usePopOutTrigger();
  return (
    <Box direction="Column" className={css.JumpField}>
      <Text size="L400" priority="400">
        {label}
      </Text>
      <MenuPopOut
        anchor={anchor}
        position="Bottom"
        align="Center"
        offset={5}
        triggerRef={triggerRef}
        forwardKeys={FORWARD_KEYS}
        backwardKeys={BACKWARD_KEYS}
        onClose={close}
        menu={picker({ close })}
      >
        <Chip
          type="button"
          size="500"
          fill="None"
          outlined
          radii="300"
          aria-label={`${label}: ${text}`}
          aria-pressed={!!anchor}
          after={<Icon src={Icons.ChevronBottom} size="50" />}
          onClick={toggle}
        >
          <Text as="span" size="B300">
            {text}
          </Text>
        </Chip>
      </MenuPopOut>
    </Box>
  );
}

/** The current time, moved on every few seconds: the upper bound of the pickers. */
function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  // Each tick renders the dialog again with a later bound. The cleanup stops the timer when the
  // dialog goes away.
  useEffect(() => {
    const timer = window.setInterval(() => setNow(Date.now()), NOW_TICK_MS);
    return () => window.clearInterval(timer);
  }, []);
  return now;
}

/**
 * Picks an instant between the room's creation and now and asks the server for the first event
 * at or after it; `onSubmit` gets that event's id.
 */
export function JumpToTime({ onCancel, onSubmit }: JumpToTimeProps) {
  const client = useMatrixClient();
  const room = useRoom();
  const alive = useAlive();
  const [hour24Clock] = useSetting(settingsAtom, 'hour24Clock');
  const createEvent = useStateEvent(room, StateEvent.RoomCreate);
  // Without a create event the lower bound falls back to 0, the Unix epoch, and the "Beginning"
  // preset selects that instant.
  const beginning = createEvent?.getTs() ?? 0;
  // Read once on opening and then changed only by the user: `now` moves on, the selection does
  // not.
  const [value, setValue] = useState(() => Date.now());
  const now = useNow();
  // A preset is offered only if the room was created before it. In a room created between the two
  // instants, "Today" and "Beginning" are shown and "Yesterday" is left out.
  const todayPreset = todayPresetTime(now);
  const yesterdayPreset = yesterdayPresetTime(now);

  // The inner callback is memoised, so its identity changes only with the client or the room.
  const [lookup, runLookup] = useAsyncCallback(
    useCallback(
      async (instant: number) => {
        // Typed as `unknown` because the SDK's return type says nothing about what the server
        // really sent.
        const answer: unknown = await client.timestampToEvent(
          room.roomId,
          instant,
          Direction.Forward,
        );
        // Without an id the room would open at its newest messages, as if the jump had worked.
        const eventId: unknown = (answer as { event_id?: unknown } | null)?.event_id;
        // Covers a missing id, null, a number and an empty string alike. Throwing makes the run
        // fail, so the message appears in the alert and the user can ask again.
        if (typeof eventId !== 'string' || eventId === '') {
          throw new Error('The homeserver named no event at that time.');
        }
        return eventId;
      },
      [client, room.roomId],
    ),
  );
  // Success counts as busy too: between the answer and the closing of the dialog, another submit
  // would call `onSubmit` twice. An error does not, which allows a retry.
  const busy = lookup.status === AsyncStatus.Loading || lookup.status === AsyncStatus.Success;

  const onOpen = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load the page anew.
    event.preventDefault();
    // The button carries only `aria-disabled`, which does not stop clicks or Enter, so the lock
    // has to be enforced here.
    if (busy) return;
    runLookup(value).then(
      (eventId) => {
        // The dialog may have been cancelled during the lookup; a late answer must not move the
        // user to another place in the timeline.
        if (alive()) onSubmit(eventId);
      },
      // The failure shows through the state; a replaced run is the newer one's business.
      () => undefined,
    );
  };

  // A chip is pressed only when `value` equals its instant to the millisecond, so a change in a
  // picker normally releases it.
  const preset = (label: string, instant: number) => (
    <Chip
      key={label}
      type="button"
      radii="Pill"
      variant={value === instant ? 'Success' : 'SurfaceVariant'}
      aria-pressed={value === instant}
      onClick={() => setValue(instant)}
    >
      <Text as="span" size="T200">
        {label}
      </Text>
    </Chip>
  );

  return (
    <ModalOverlay onClose={onCancel} returnFocus={false}>
      <Dialog variant="Surface" role="dialog" aria-modal="true" aria-label="Jump to Time">
        <DialogHeader title="Jump to Time" onClose={onCancel} divider />
        <Box as="form" direction="Column" className={css.JumpBody} onSubmit={onOpen}>
          <Box gap="300">
            <PickerField
              label="Time"
              text={formatClockTime(value, hour24Clock)}
              picker={() => (
                <TimePicker min={beginning} max={now} value={value} onChange={setValue} />
              )}
            />
            <PickerField
              label="Date"
              text={formatDayMonthYear(value)}
              picker={() => (
                <DatePicker min={beginning} max={now} value={value} onChange={setValue} />
              )}
            />
          </Box>
          <Box direction="Column" gap="100">
            <Text size="L400">Preset</Text>
            <Box gap="200" wrap="Wrap">
              {beginning < todayPreset &&
                preset('Today', todayPreset < beginning ? beginning : todayPreset)}
              {beginning < yesterdayPreset &&
                preset('Yesterday', yesterdayPreset < beginning ? beginning : yesterdayPreset)}
              {preset('Beginning', beginning)}
            </Box>
          </Box>
          {lookup.status === AsyncStatus.Error && (
            <Text size="T300" className={css.JumpError} role="alert">
              {serverErrorTextOf(lookup.error)}
            </Text>
          )}
          <Button
            type="submit"
            variant="Primary"
            aria-disabled={busy}
            before={lookup.status === AsyncStatus.Loading && <Spinner size="200" />}
          >
            <Text as="span" size="B400">
              Open Timeline
            </Text>
          </Button>
        </Box>
      </Dialog>
    </ModalOverlay>
  );
}
