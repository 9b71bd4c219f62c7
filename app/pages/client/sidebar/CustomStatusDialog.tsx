/*
 * Lets the user edit, save or clear the own status text. Saving and clearing are two async calls
 * that share `send`; while either runs the controls are disabled, and a failure of either shows
 * the same message. The component stays mounted while closed and draws nothing, so its text and
 * any running request outlive a close. The `closes` counter therefore ties each request to the
 * opening it was started from.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Box, Button, Dialog, Input, ModalOverlay, Text } from '#kit/components';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useUserPresence } from '#core/presence/useUserPresence';
import { graphemesOf } from '#core/utils/common';

/**
 * The counter below the input spells out "/100" as plain text, so a change here has to be made
 * there too.
 */
const LIMIT = 100;

/** The status text kept to its first 100 characters, an emoji or a flag counting as one. */
function limitStatus(value: string): string {
  // Plain `length` would count "😀" as two and could cut it in half. With graphemes, 120 of them
  // are cut to 100 whole ones, which is 200 UTF-16 units.
  const characters = graphemesOf(value);
  return characters.length > LIMIT ? characters.slice(0, LIMIT).join('') : value;
}

/** Edits the own status message; sends it with the presence the user already has. */
export function CustomStatusDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const client = useMatrixClient();
  const userId = client.getUserId() ?? '';
  const presence = useUserPresence(userId);
  // The initial value is read once, at mount; a presence update that arrives later does not
  // overwrite what the user is typing.
  const [text, setText] = useState(() => presence?.status ?? '');
  // Counts the closes: a request that answers after its dialog was closed (and maybe opened
  // again) does not close the dialog the user has open by then.
  const closes = useRef(0);
  useEffect(() => {
    if (!open) closes.current += 1;
  }, [open]);
  // A save started at count 0 closes the dialog if the count is still 0. After Escape the count is
  // 1, so the late answer leaves a reopened dialog alone.
  const closeIfStillOpen = (opening: number) => {
    if (closes.current === opening) onClose();
  };
  // The request carries presence and text together, so the present state is sent along; "online"
  // stands in when none is known.
  const send = (status: string) =>
    client.setPresence({
      presence: (presence?.presence ?? 'online') as 'online' | 'offline' | 'unavailable',
      status_msg: status,
    });
  const [saveState, save] = useAsyncCallback(async () => {
    // Has to be read before the `await`; read afterwards, it would match the current count and
    // close a newer opening.
    const opening = closes.current;
    await send(text);
    closeIfStillOpen(opening);
  });
  const [clearState, clear] = useAsyncCallback(async () => {
    const opening = closes.current;
    // The text is emptied after the request succeeds, so a failure leaves it in the input.
    await send('');
    setText('');
    closeIfStillOpen(opening);
  });
  // Comes after all the hooks, which must run on closed renders too.
  if (!open) return null;
  const busy =
    saveState.status === AsyncStatus.Loading || clearState.status === AsyncStatus.Loading;
  const failed = saveState.status === AsyncStatus.Error || clearState.status === AsyncStatus.Error;
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    // A failure is shown through `saveState`; the `catch` keeps the rejection from being reported
    // as unhandled.
    save().catch(() => undefined);
  };
  return (
    <ModalOverlay onClose={onClose} escape="always">
      <Dialog variant="Surface" aria-label="Set Custom Status">
        <Box as="form" direction="Column" gap="400" style={{ padding: '1rem' }} onSubmit={onSubmit}>
          <Box direction="Column" gap="100">
            <Text size="H4">Set Custom Status</Text>
            <Text size="T300">Your custom status will be visible to other users</Text>
          </Box>
          <Box direction="Column" gap="100">
            <Input
              autoFocus
              value={text}
              placeholder="What's on your mind?"
              aria-label="Custom status"
              disabled={busy}
              onChange={(event: React.ChangeEvent<HTMLInputElement>) =>
                setText(limitStatus(event.target.value))
              }
            />
            {text !== '' && (
              <Text size="T200" priority="300">{`${graphemesOf(text).length}/100 characters`}</Text>
            )}
          </Box>
          {failed && (
            <Text size="T300" style={{ color: 'var(--kit-color-critical-main)' }}>
              Failed to update status. Please try again.
            </Text>
          )}
          <Box gap="200" justifyContent="End">
            <Button type="button" variant="Secondary" size="300" disabled={busy} onClick={onClose}>
              <Text as="span" size="B300">
                Cancel
              </Text>
            </Button>
            {presence?.status && (
              <Button
                type="button"
                variant="Critical"
                fill="None"
                size="300"
                disabled={busy}
                onClick={() => void clear().catch(() => undefined)}
              >
                <Text as="span" size="B300">
                  Clear Status
                </Text>
              </Button>
            )}
            <Button type="submit" variant="Primary" size="300" disabled={busy}>
              <Text as="span" size="B300">
                {saveState.status === AsyncStatus.Loading ? 'Saving...' : 'Save'}
              </Text>
            </Button>
          </Box>
        </Box>
      </Dialog>
    </ModalOverlay>
  );
}
