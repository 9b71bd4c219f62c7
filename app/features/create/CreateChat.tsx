/*
 * Starts a direct chat with one user, or goes to a chat that exists already. The page reads
 * `userId` from the address, looks for an existing direct room and otherwise offers the form with
 * that id filled in. The form checks the id, runs the creation through an async state that drives
 * the loading and error display, and opens the new room on success.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { Box, Input, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { useAlive } from '#core/hooks/useAlive';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useDirectRoomIds } from '#core/room-nav/directRooms';
import { directRoomPath } from '#core/router/paths';
import { findDirectRoomWith } from '#core/utils/direct';
import { isUserId } from '#core/utils/matrixIds';
import { createDirectChat } from './createRoom';
import { CreateButton, FormLabel } from './CreateRoomForm';
import { CreateErrorLine, SwitchCard } from './formControls';
import { CreatePage } from './CreatePage';
import * as css from './create.css';

const log = createLogger('[CreateChat]');

/** The form that starts a direct chat with one user by user id. */
export function CreateChatForm({ defaultUserId }: { defaultUserId?: string }) {
  const client = useMatrixClient();
  const navigate = useNavigate();
  const alive = useAlive();
  const [encryption, setEncryption] = useState(true);
  const [invalid, setInvalid] = useState(false);
  // The handler passed last just logs, so a reported failure to file the chat as direct does not
  // appear in the form by way of this handler.
  const [state, run] = useAsyncCallback((userId: string, encrypted: boolean) =>
    createDirectChat(client, userId, encrypted, (error) =>
      log.warn('Failed to file the new chat as direct:', error),
    ),
  );
  const loading = state.status === AsyncStatus.Loading;

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Clears the warning of an earlier attempt before the new text is judged.
    setInvalid(false);
    // The input keeps its own value, so it is read from the form by name; this name must stay
    // equal to the one on the input below.
    const field = event.currentTarget.elements.namedItem('userIdInput') as HTMLInputElement;
    const userId = field.value.trim();
    // A text of blanks passes the `required` check of the browser but is empty after trimming, so
    // nothing is sent.
    if (userId === '') return;
    if (!isUserId(userId)) {
      setInvalid(true);
      return;
    }
    // The empty rejection handler keeps a failed run from surfacing as an unhandled rejection; the
    // error line is drawn from the async state instead.
    run(userId, encryption).then(
      (roomId) => {
        // If the form has gone while the request was running, the user is not pulled away to the
        // new room.
        if (!alive()) return;
        field.value = '';
        void navigate(directRoomPath(roomId));
      },
      () => undefined,
    );
  };

  return (
    <form className={css.formColumn} onSubmit={onSubmit} aria-label="Create Chat">
      <Box direction="Column" gap="100">
        <FormLabel>User ID</FormLabel>
        <Input
          name="userIdInput"
          aria-label="User ID"
          placeholder="@username:server"
          defaultValue={defaultUserId}
          required
          autoFocus
          autoComplete="off"
          size="500"
          radii="400"
          variant="SurfaceVariant"
          disabled={loading}
        />
        {invalid && (
          <Box alignItems="Center" gap="100" role="alert" className={css.critical}>
            <Icon src={Icons.Warning} size="50" filled />
            <Text size="T200" className={css.strong}>
              Please enter a valid User ID.
            </Text>
          </Box>
        )}
      </Box>
      <Box direction="Column" gap="100">
        <FormLabel>Options</FormLabel>
        <SwitchCard
          title="End-to-End Encryption"
          description="Once this feature is enabled, it can't be disabled after the room is created."
          value={encryption}
          onChange={setEncryption}
          disabled={loading}
        />
      </Box>
      {state.status === AsyncStatus.Error && <CreateErrorLine error={state.error} />}
      <CreateButton loading={loading} />
    </form>
  );
}

/** The Create Chat page; for a `userId` with an encrypted two-person chat, that chat instead. */
export function CreateChat() {
  const client = useMatrixClient();
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();
  const userId = searchParams.get('userId') ?? undefined;
  const directRoomIds = useDirectRoomIds();
  useEffect(() => {
    if (!userId) return;
    const existing = findDirectRoomWith(client, userId);
    // The found room must also be in the current list of direct rooms. As that list is a
    // dependency, the check runs again when it changes.
    if (existing && directRoomIds.includes(existing.roomId)) {
      // Replacing the history entry keeps the back action from landing here and being redirected
      // once more.
      void navigate(directRoomPath(existing.roomId), { replace: true });
    }
  }, [client, directRoomIds, userId, navigate]);
  return (
    <CreatePage
      icon={Icons.Mention}
      title="Create Chat"
      subTitle="Start a private, encrypted chat by entering a user ID."
    >
      <CreateChatForm defaultUserId={userId} />
    </CreatePage>
  );
}
