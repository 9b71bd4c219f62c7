/*
 * Shows one state event of the room as JSON and lets a permitted user replace its content. The
 * viewer holds the live event and switches between a read-only view and an editor, which starts
 * from a snapshot of the content taken when Edit is clicked. Saving sends the new content under
 * the same type and state key, then returns to the view, which reads the event from the room
 * again. Cancelling returns there without sending.
 */
import { useState, type FormEvent } from 'react';
import { Box, Button, Chip, Spinner, Text } from '#kit/components';
import { Scroll } from '#kit/scroll';
import {
  DeveloperToolsSubPage,
  JsonContentArea,
  JsonSendError,
  useJsonContentField,
} from '#components/json-editor';
import { SequenceCard } from '#components/sequence-card';
import { SettingTile } from '#components/setting-tile';
import { TextViewerPre } from '#components/text-viewer/TextViewer';
import { useAlive } from '#core/hooks/useAlive';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import {
  usePowerLevels,
  useRoomCreators,
  useRoomPermissions,
} from '#core/power-levels/usePowerLevels';
import { useRoom } from '#core/room/RoomProvider';
import { stringifyJson } from '#core/utils/json';
import { sendRoomEvent, stateEditToSend } from './eventForms';
import * as css from './developerTools.css';

/** The whole event as JSON, with "Edit" where the user may send its type. */
export function StateEventView({ eventJson, onEdit }: { eventJson: string; onEdit?: () => void }) {
  // Without `onEdit` the chip is not drawn at all, so the view is purely read-only.
  return (
    <Box className={css.formBody} direction="Column">
      <Box alignItems="Center" gap="200">
        <Box grow="Yes">
          <Text size="L400">State Event</Text>
        </Box>
        {onEdit && (
          <Chip variant="Secondary" radii="Pill" onClick={onEdit}>
            <Text size="B300">Edit</Text>
          </Chip>
        )}
      </Box>
      <div className={css.contentCard}>
        <Scroll visibility="Always" size="300">
          <TextViewerPre text={eventJson} langName="JSON" />
        </Scroll>
      </div>
    </Box>
  );
}

/** Replaces the content of one state event; an unchanged or null value sends nothing. */
export function StateEventEditor({
  type,
  stateKey,
  content,
  requestClose,
}: {
  type: string;
  stateKey: string;
  /**
   * Used for the first render only; later values do not reach the text being edited.
   */
  content: unknown;
  requestClose: () => void;
}) {
  const client = useMatrixClient();
  const room = useRoom();
  const alive = useAlive();
  const { ref: textAreaRef, handleKeyDown, error: parseError, read } = useJsonContentField();
  // Computed once and kept, because it is both the text the editor starts with and the baseline
  // that the submit compares against. If it followed the event, a change from someone else during
  // the edit would move the baseline away from what the user was given.
  const [startText] = useState(() => stringifyJson(content));
  // Type and state key come from the props and cannot be edited, so a save replaces this very
  // event's content. The content is sent whole, not merged: a field deleted from the text is gone
  // from the new event.
  const [saveState, save] = useAsyncCallback((value: unknown) =>
    sendRoomEvent(client, room.roomId, { kind: 'state', type, stateKey, content: value }),
  );
  const saving = saveState.status === AsyncStatus.Loading;

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // One save at a time; the fields and both buttons are locked meanwhile as well.
    if (saving) return;
    // Text that cannot be read as JSON stops here, with the editor still open.
    const parsed = read();
    if (!parsed) return;
    // Gives nothing when there is no change to send, in which case the editor stays open and
    // Cancel is the way out.
    const toSend = stateEditToSend(parsed.value, startText);
    if (!toSend) return;
    // Only the content is taken from the result, since `save` adds the kind, type and key itself.
    save(toSend.content).then(
      () => {
        // Skipped if the editor has gone in the meantime. On failure the editor stays open with
        // the user's text, and the error is drawn from `saveState`.
        if (alive()) requestClose();
      },
      () => undefined,
    );
  };

  // Cancel has the type "button" because a button in a form submits it by default, which would
  // save the edit instead of dropping it.
  return (
    <Box
      as="form"
      className={css.formBody}
      direction="Column"
      onSubmit={onSubmit}
      aria-label="Edit State Event"
    >
      <Box direction="Column" gap="100">
        <Text size="L400">State Event</Text>
        <SequenceCard className={css.card} variant="SurfaceVariant" direction="Column">
          <SettingTile
            title={type}
            description={stateKey === '' ? undefined : stateKey}
            after={
              <Box gap="200" shrink="No">
                <Button
                  type="submit"
                  variant="Primary"
                  size="300"
                  radii="300"
                  disabled={saving}
                  before={
                    saving ? <Spinner size="100" variant="Primary" fill="Solid" /> : undefined
                  }
                >
                  <Text size="B300">Save</Text>
                </Button>
                <Button
                  type="button"
                  variant="Secondary"
                  fill="Soft"
                  size="300"
                  radii="300"
                  disabled={saving}
                  onClick={requestClose}
                >
                  <Text size="B300">Cancel</Text>
                </Button>
              </Box>
            }
          />
        </SequenceCard>
        {saveState.status === AsyncStatus.Error && <JsonSendError error={saveState.error} />}
      </Box>
      <Box grow="Yes" direction="Column" gap="100" className={css.grow}>
        <Text size="L400">JSON Content</Text>
        <JsonContentArea
          textAreaRef={textAreaRef}
          onKeyDown={handleKeyDown}
          error={parseError}
          defaultValue={startText}
          readOnly={saving}
        />
      </Box>
    </Box>
  );
}

/**
 * One state event of the room as the client holds it, following its changes; "Edit" opens the
 * editor for a user who may send its type.
 */
export function StateEventViewer({
  type,
  stateKey,
  requestClose,
}: {
  type: string;
  stateKey: string;
  requestClose: () => void;
}) {
  const client = useMatrixClient();
  const room = useRoom();
  // May be absent, for example when the room has no event with this type and key; the code below
  // allows for that.
  const event = useStateEvent(room, type, stateKey);
  const permissions = useRoomPermissions(useRoomCreators(room), usePowerLevels(room));
  // Asked for the event's type and the current user, from the room's creators and power levels. It
  // decides only whether Edit is offered.
  const canEdit = permissions.stateEvent(type, client.getSafeUserId());
  // The content is wrapped in an object so that its presence alone means editing, whatever the
  // content is. It is captured at the click, so later changes to the event do not disturb the open
  // editor.
  const [editing, setEditing] = useState<{ content: unknown }>();

  // The two ways back differ: the sub-page's `requestClose` leaves for the developer tools, while
  // the editor's returns to the view by clearing `editing`. With no event the view shows empty
  // text, and Edit starts from `{}`, so saving a changed value creates the event.
  return (
    <DeveloperToolsSubPage requestClose={requestClose}>
      {editing ? (
        <StateEventEditor
          type={type}
          stateKey={stateKey}
          content={editing.content}
          requestClose={() => setEditing(undefined)}
        />
      ) : (
        <StateEventView
          eventJson={event ? stringifyJson(event.getEffectiveEvent()) : ''}
          onEdit={canEdit ? () => setEditing({ content: event?.getContent() ?? {} }) : undefined}
        />
      )}
    </DeveloperToolsSubPage>
  );
}
