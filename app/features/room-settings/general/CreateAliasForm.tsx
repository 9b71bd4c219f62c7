/*
 * Turns a typed local part into a full room alias and hands it to the function the parent
 * supplies. Submitting normalises the text and starts the request; the request's state then drives
 * the spinner, the read-only field and the error line. The text is cleared only after success, so
 * a failed attempt can be corrected and sent again.
 */
import { useState, type FormEvent } from 'react';
import { MatrixError } from 'matrix-js-sdk';
import { Box, Button, Input, Spinner, Text } from '#kit/components';
import { useAlive } from '#core/hooks/useAlive';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { mxIdServer, toAliasLocalpart } from '#core/utils/matrixIds';
import * as css from '../styles.css';

/**
 * A 409 is the homeserver's conflict answer, which for a new alias means that it already exists;
 * it gets its own wording, and other errors go through the shared text.
 */
const failureText = (error: unknown): string =>
  error instanceof MatrixError && error.httpStatus === 409
    ? 'Address is already in use!'
    : serverErrorTextOf(error);

/** A new local address on the own homeserver: "#" the typed local part ":" the server. */
export function CreateAliasForm({
  addLocalAlias,
}: {
  addLocalAlias: (alias: string) => Promise<void>;
}) {
  // The server part comes from the signed-in user's id, because a homeserver creates aliases only
  // under its own name.
  const server = mxIdServer(useMatrixClient().getSafeUserId()) ?? '';
  const alive = useAlive();
  const [text, setText] = useState('');
  const [state, add] = useAsyncCallback(addLocalAlias);
  const saving = state.status === AsyncStatus.Loading;

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Drops a submission made while an earlier one is running, so the same alias is not requested
    // twice.
    if (saving) return;
    // Blank input ends here without a request or a message. If "  lobby " is reduced to "lobby"
    // and the server is "hs", the alias sent is "#lobby:hs".
    const localpart = toAliasLocalpart(text.trim());
    if (!localpart) return;
    add(`#${localpart}:${server}`).then(
      () => {
        // The form can be gone by the time the request ends, for instance when the card around it
        // was collapsed.
        if (alive()) setText('');
      },
      // The text stays and the failure shows under the field.
      () => undefined,
    );
  };

  return (
    <Box as="form" direction="Column" gap="100" onSubmit={onSubmit} aria-label="New local address">
      <Box gap="200" alignItems="Center">
        <Box grow="Yes">
          <Input
            name="aliasInput"
            aria-label="Local address"
            variant="Secondary"
            radii="300"
            size="400"
            value={text}
            readOnly={saving}
            before={<Text size="T300">#</Text>}
            after={
              <Text size="T300" truncate className={css.serverPart}>
                {`:${server}`}
              </Text>
            }
            onChange={(event) => setText(event.currentTarget.value)}
          />
        </Box>
        <Button
          type="submit"
          size="400"
          variant="Secondary"
          fill="Soft"
          radii="300"
          disabled={saving}
          before={saving ? <Spinner size="100" variant="Secondary" /> : undefined}
        >
          <Text size="B400">Save</Text>
        </Button>
      </Box>
      {state.status === AsyncStatus.Error && (
        <Text size="T200" role="alert" className={css.critical}>
          {failureText(state.error)}
        </Text>
      )}
    </Box>
  );
}
