/*
 * Renders a modal form for a room address and passes the parsed target to the caller. The field is
 * uncontrolled: its text is read from the form on submit and run through `parseJoinAddress`, which
 * answers with an address object, `'invalid'` or undefined. Only the object reaches `onOpen`;
 * `'invalid'` turns on the error under the field, and undefined ends the submit without a message.
 */
import { useState, type FormEvent } from 'react';
import { Box, Button, Input, Text } from '#kit/components';
import { getPermalinkBase } from '#core/utils/permalink';
import { parseJoinAddress } from './joinAddress';
import { PromptDialog } from './PromptDialog';
import * as css from './style.css';

export type JoinAddressPromptProps = {
  /** The parsed address; the caller closes the dialog and navigates. */
  onOpen: (roomIdOrAlias: string, viaServers?: string[], eventId?: string) => void;
  onCancel: () => void;
};

/** Asks for a room address (id, alias or permalink) and hands the parsed target on. */
export function JoinAddressPrompt({ onOpen, onCancel }: JoinAddressPromptProps) {
  const [invalid, setInvalid] = useState(false);
  const base = getPermalinkBase();

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    // Cleared before parsing, so an old error does not stay beside a text that is now blank or
    // valid.
    setInvalid(false);
    // The string must match the `name` of the field. The lookup can also give null or a radio
    // list, so the check below narrows it before `value` is read.
    const input = event.currentTarget.elements.namedItem('address');
    if (!(input instanceof HTMLInputElement)) return;
    const address = parseJoinAddress(input.value);
    // Blank text such as three spaces ends here; `noValidate` switches off the browser's own
    // `required` check, so it does get this far.
    if (address === undefined) return;
    if (address === 'invalid') {
      setInvalid(true);
      return;
    }
    onOpen(address.roomIdOrAlias, address.viaServers, address.eventId);
  };

  return (
    <PromptDialog title="Join with Address" onCancel={onCancel}>
      <Box as="form" direction="Column" className={css.DialogBody} onSubmit={onSubmit} noValidate>
        <Box direction="Column" gap="100">
          <Text priority="400">
            Enter public address to join the community. Addresses looks like:
          </Text>
          <Text as="ul" size="T300" priority="300" className={css.ExampleList}>
            <li>#community:server</li>
            <li>{`${base}/#/#community:server`}</li>
            <li>{`${base}/#/!xYzAj?via=server`}</li>
          </Text>
        </Box>
        <Box direction="Column" gap="100">
          <Text as="label" htmlFor="join-address-input" size="L400">
            Address
          </Text>
          <Input
            id="join-address-input"
            name="address"
            size="500"
            autoFocus
            required
            placeholder="#community:server"
            autoComplete="off"
            aria-invalid={invalid}
          />
          {invalid && (
            <Text size="T200" className={css.Critical} role="alert">
              <b>Invalid Address</b>
            </Text>
          )}
        </Box>
        <Button type="submit" variant="Primary">
          <Text as="span" size="B400">
            Open
          </Text>
        </Button>
      </Box>
    </PromptDialog>
  );
}
