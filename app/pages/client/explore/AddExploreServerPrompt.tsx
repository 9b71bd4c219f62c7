/*
 * Shows a button that opens a dialog with a one-field form, and turns the submitted server name
 * into a navigation to that server's explore page. The open flag is the only state; the text stays
 * in the uncontrolled input until it is submitted. Since the dialog is mounted only while open,
 * each opening starts with an empty field.
 */
import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { Box, Button, Input, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { PromptDialog, promptBodyClass } from '#components/room-dialogs/PromptDialog';
import { exploreServerPath } from '#core/router/paths';
import * as css from './style.css';

/**
 * "Add Server" and its dialog: opens the directory of the typed server. Nothing is stored; the
 * navigation's list of servers stays as it is.
 */
export function AddExploreServerPrompt() {
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Stops the browser's own form submission, which would load a new page.
    event.preventDefault();
    const input = event.currentTarget.elements.namedItem('serverInput');
    // namedItem may also return null or a RadioNodeList; the check narrows the type so that value
    // can be read.
    if (!(input instanceof HTMLInputElement)) return;
    const server = input.value.trim();
    // The required attribute lets a value of blanks through, so the trimmed text is tested here;
    // the dialog then stays open.
    if (server === '') return;
    setOpen(false);
    void navigate(exploreServerPath(server));
  };

  return (
    <>
      <Button
        type="button"
        variant="Secondary"
        fill="Soft"
        size="300"
        radii="400"
        className={css.AddServerButton}
        before={<Icon size="100" src={Icons.Plus} />}
        onClick={() => setOpen(true)}
      >
        <Text size="B300" truncate>
          Add Server
        </Text>
      </Button>
      {open && (
        <PromptDialog title="Add Server" onCancel={() => setOpen(false)}>
          <Box as="form" direction="Column" className={promptBodyClass} onSubmit={onSubmit}>
            <Text priority="400">Add server name to explore public communities.</Text>
            <Box direction="Column" gap="100">
              <Text as="label" htmlFor="explore-server-input" size="L400">
                Server Name
              </Text>
              <Input
                id="explore-server-input"
                name="serverInput"
                size="500"
                variant="Background"
                autoFocus
                required
                autoComplete="off"
              />
            </Box>
            <Button type="submit" variant="Primary">
              <Text as="span" size="B400">
                View
              </Text>
            </Button>
          </Box>
        </PromptDialog>
      )}
    </>
  );
}
