// The Account page below the profile: the Matrix ID, the contact e-mail addresses and the
// blocked users.
import { useEffect, useState, type FormEvent } from 'react';
import { Box, Button, Chip, IconButton, Input, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { SettingTile } from '#components/setting-tile';
import { useAsyncCallback, AsyncStatus } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { copyToClipboard } from '#core/platform/clipboard';
import { updateIgnoredUsers, useIgnoredUsers } from '#core/state/ignoredUsers';
import { SettingsCard, SettingsSection } from '../SettingsSection';
import { emailAddressesOf } from '../notifications/emailPushers';
import { blockedIdFromInput } from './blockInput';
import * as css from './AccountSections.css';

/**
 * Shows the user ID and copies the same value. A client without a user ID gives an empty string,
 * so the title and the copied text are strings in either case.
 */
export function MatrixIdTile() {
  const userId = useMatrixClient().getUserId() ?? '';
  return (
    <SettingsSection label="Matrix ID">
      <SettingsCard>
        <SettingTile
          title={userId}
          after={
            <Chip
              type="button"
              variant="Secondary"
              radii="Pill"
              onClick={() => void copyToClipboard(userId)}
            >
              <Text as="span" size="T200">
                Copy
              </Text>
            </Chip>
          }
        />
      </SettingsCard>
    </SettingsSection>
  );
}

/**
 * Loads the account's addresses into local state and shows them as plain chips. An empty list,
 * whether still loading, failed or really empty, leaves out the chip row and keeps the tile's
 * title and description.
 */
export function ContactEmailSetting() {
  const client = useMatrixClient();
  const [emails, setEmails] = useState<string[]>([]);
  useEffect(() => {
    // Belongs to one run of the effect. When the client changes or the section unmounts, the
    // cleanup clears it, so an answer from the earlier client cannot overwrite the list.
    let alive = true;
    client.getThreePids().then(
      ({ threepids }) => {
        if (!alive) return;
        // The answer holds other kinds of contact as well, such as phone numbers;
        // `emailAddressesOf` picks the e-mail addresses out of it.
        setEmails(emailAddressesOf(threepids));
      },
      // A failed request shows no chips and no message.
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [client]);
  return (
    <SettingsSection label="Contact Information">
      <SettingsCard>
        <SettingTile title="Email Address" description="Email address attached to your account.">
          {emails.length > 0 && (
            <Box gap="200" wrap="Wrap" data-contact-emails="">
              {emails.map((email) => (
                <Chip key={email} as="span" variant="Secondary" radii="Pill">
                  <Text as="span" size="T200">
                    {email}
                  </Text>
                </Chip>
              ))}
            </Box>
          )}
        </SettingTile>
      </SettingsCard>
    </SettingsSection>
  );
}

/**
 * Takes a typed user ID through `blockedIdFromInput` and adds it to the ignored users. The form
 * does not update the chips itself; they follow `useIgnoredUsers` in the parent.
 */
function BlockUserForm() {
  const client = useMatrixClient();
  const [text, setText] = useState('');
  // The change is passed as a function from the current IDs to the new ones, so this form needs no
  // list of its own that could go stale.
  const [state, block] = useAsyncCallback((id: string) =>
    updateIgnoredUsers(client, (ids) => [...ids, id]),
  );
  const busy = state.status === AsyncStatus.Loading;
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // Keeps one block request at a time, beside the disabled button.
    if (busy) return;
    // Input that yields no ID ends here without a request, and the text stays for correction.
    const id = blockedIdFromInput(text);
    if (!id) return;
    // The field is cleared after success, not on submit, so a failed attempt can be sent again
    // without retyping.
    block(id).then(
      () => setText(''),
      // A failed block shows nothing and keeps the text.
      () => undefined,
    );
  };
  // While a request runs the input is read-only, so the text cannot change before it is cleared.
  // The clear button is offered for non-empty text outside a request, and needs `type="button"`
  // because a button in a form submits by default.
  return (
    <Box as="form" gap="200" onSubmit={onSubmit} aria-label="Block a user">
      <Box grow="Yes" direction="Column">
        <Input
          name="userIdInput"
          aria-label="User ID"
          required
          variant="Background"
          size="400"
          value={text}
          readOnly={busy}
          onChange={(event) => setText(event.currentTarget.value)}
          after={
            text && !busy ? (
              <IconButton
                type="button"
                size="300"
                radii="300"
                aria-label="Clear"
                onClick={() => setText('')}
              >
                <Icon src={Icons.Cross} size="100" />
              </IconButton>
            ) : undefined
          }
        />
      </Box>
      <Button
        type="submit"
        size="400"
        variant="Secondary"
        fill="Soft"
        outlined
        disabled={busy}
        before={busy ? <Spinner size="100" variant="Secondary" /> : undefined}
      >
        <Text as="span" size="B400">
          Block
        </Text>
      </Button>
    </Box>
  );
}

/**
 * A chip whose click unblocks its user. The request state lives in the chip, so unblocking one
 * user leaves the other chips usable.
 */
function BlockedUserChip({ userId }: { userId: string }) {
  const client = useMatrixClient();
  // Filters by value, so the ID is removed even if the list holds it twice, and an ID that is
  // already gone changes nothing.
  const [state, unblock] = useAsyncCallback(() =>
    updateIgnoredUsers(client, (ids) => ids.filter((id) => id !== userId)),
  );
  const busy = state.status === AsyncStatus.Loading;
  // A failed request is swallowed without a message: the spinner turns back into the cross and the
  // chip can be clicked again. The chip does not hide itself after a success; it goes when the
  // parent's list no longer holds the ID.
  return (
    <Chip
      type="button"
      variant="Secondary"
      radii="Pill"
      disabled={busy}
      aria-label={`Unblock ${userId}`}
      onClick={() => void unblock().catch(() => undefined)}
      after={
        busy ? <Spinner size="50" variant="Secondary" /> : <Icon src={Icons.Cross} size="50" />
      }
    >
      <Text as="span" size="T200" truncate className={css.ChipText}>
        {userId}
      </Text>
    </Chip>
  );
}

/**
 * Puts the form above the chips of the ignored users, and leaves out the "Users" heading while
 * there are none. Keying the chips by user ID keeps a running unblock with its own user when the
 * list changes around it.
 */
export function BlockedUsersSetting() {
  const ignored = useIgnoredUsers();
  return (
    <SettingsSection label="Blocked Users">
      <SettingsCard>
        <SettingTile
          title="Select User"
          description="Prevent receiving messages or invites from user by adding their userId."
        >
          <Box direction="Column" gap="300">
            <BlockUserForm />
            {ignored.length > 0 && (
              <Box direction="Column" gap="100" data-blocked-users="">
                <Text size="L400">Users</Text>
                <Box gap="200" wrap="Wrap">
                  {ignored.map((id) => (
                    <BlockedUserChip key={id} userId={id} />
                  ))}
                </Box>
              </Box>
            )}
          </Box>
        </SettingTile>
      </SettingsCard>
    </SettingsSection>
  );
}
