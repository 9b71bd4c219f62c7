/*
 * Turns a typed recovery passphrase or recovery key into a private secret storage key and verifies
 * this device with it. The panel picks one of two thin forms, which differ in the function that
 * makes the key and share one field and submit path. A key that passes goes up through
 * `onDecodedRecoveryKey`, and the panel then runs the verification. Two async states are at work:
 * the form's own check, and the panel's verification, which comes back down as `processing` so
 * that the field stays locked through both.
 */
import type { PassphraseInfo, SecretStorageKeyDescription } from 'matrix-js-sdk/lib/secret-storage';
import { useCallback, useMemo, useState, type FormEvent, type ReactNode } from 'react';
import { Box, Button, Chip, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Align } from '#kit/popout';
import { PasswordInput } from '#components/password-input/PasswordInput';
import { SettingTile } from '#components/setting-tile';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useAlive } from '#core/hooks/useAlive';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { errorMessageOf, serverErrorTextOf } from '#core/utils/errorMessage';
import { SettingMenuItem, SettingMenuPopOut, useMenuAnchor } from '../SettingMenu';
import {
  keyFromPassphrase,
  keyFromRecoveryKey,
  verifyWithSecretStorageKey,
} from './manualVerification';
import * as css from './recovery.css';
import { passphraseOf } from './secretStorage';

export type RecoveryMethod = 'passphrase' | 'key';

/**
 * These labels are more than text: `SecretKeyForm` compares its label with the passphrase one to
 * choose its empty-input rule and field id, so the two must stay different.
 */
const METHOD_LABELS: Record<RecoveryMethod, string> = {
  passphrase: 'Recovery Passphrase',
  key: 'Recovery Key',
};

/**
 * Holds no choice of its own. Picking the item that is already current still closes the menu and
 * calls `onChange` with the same value.
 */
export function RecoveryMethodSelect({
  method,
  onChange,
}: {
  method: RecoveryMethod;
  onChange: (method: RecoveryMethod) => void;
}) {
  const { anchor, open, close } = useMenuAnchor();
  return (
    <SettingMenuPopOut
      anchor={anchor}
      requestClose={close}
      align={Align.End}
      menu={(['passphrase', 'key'] as const).map((item) => (
        <SettingMenuItem
          key={item}
          current={item === method}
          onClick={() => {
            close();
            onChange(item);
          }}
        >
          {METHOD_LABELS[item]}
        </SettingMenuItem>
      ))}
    >
      <Chip
        type="button"
        variant="Secondary"
        radii="Pill"
        aria-pressed={!!anchor}
        after={<Icon src={Icons.ChevronBottom} size="50" />}
        onClick={open}
      >
        <Text as="span" size="B300">
          {METHOD_LABELS[method]}
        </Text>
      </Chip>
    </SettingMenuPopOut>
  );
}

type KeyFormProps = {
  /**
   * True while the caller works with a key already handed over; it locks the form beyond the
   * form's own check.
   */
  processing: boolean;
  keyContent: SecretStorageKeyDescription;
  onDecodedRecoveryKey: (key: Uint8Array<ArrayBuffer>) => void;
};

/**
 * One field whose text becomes a checked private key; the form of both methods. A recovery key
 * of white space alone is no key and is not tried; a passphrase is taken as typed, as the set-up
 * made the key from it, so one of spaces alone is tried like any other.
 */
function SecretKeyForm({
  label,
  processing,
  toKey,
  onDecodedRecoveryKey,
}: {
  label: string;
  processing: boolean;
  /**
   * Rejects when the text gives no valid key; the message of that rejection is what the form shows
   * under the field.
   */
  toKey: (text: string) => Promise<Uint8Array<ArrayBuffer>>;
  onDecodedRecoveryKey: KeyFormProps['onDecodedRecoveryKey'];
}) {
  const isPassphrase = label === METHOD_LABELS.passphrase;
  const alive = useAlive();
  const [checkState, check] = useAsyncCallback(toKey);
  // Covers both phases, the making of the key here and the caller's verification, so no second
  // submit can start between or during them.
  const busy = processing || checkState.status === AsyncStatus.Loading;
  const fieldId = isPassphrase ? 'recovery-passphrase-input' : 'recovery-key-input';

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busy) return;
    // Read now, not in the callback below: `currentTarget` is reset once the event has been
    // dispatched.
    const form = event.currentTarget;
    const input = form.elements.namedItem('secretInput');
    const text = input instanceof HTMLInputElement ? input.value : '';
    // The trim serves this test alone. A recovery key typed as ' abc ' passes it and reaches
    // `toKey` with its spaces, so `toKey` has to cope with them.
    if ((isPassphrase ? text : text.trim()) === '') return;
    // The rejection is dropped here because `checkState` already carries it to the alert; without
    // the second handler it would surface as an unhandled rejection.
    check(text).then(
      (key) => {
        // Switching the method during a check replaces this form by the other one; a key that
        // arrives after that is dropped, not verified.
        if (!alive()) return;
        // The field is uncontrolled, so the secret is cleared on the element itself. If the
        // verification then fails, the user has to type it again.
        if (input instanceof HTMLInputElement) input.value = '';
        onDecodedRecoveryKey(key);
      },
      () => undefined,
    );
  };

  return (
    <Box as="form" direction="Column" gap="100" onSubmit={submit}>
      <Text as="label" size="L400" htmlFor={fieldId}>
        {label}
      </Text>
      <Box gap="200">
        <Box grow="Yes" direction="Column">
          <PasswordInput
            id={fieldId}
            name="secretInput"
            size="400"
            autoComplete="off"
            autoFocus
            required
            readOnly={busy}
          />
        </Box>
        <Button
          type="submit"
          variant="Success"
          disabled={busy}
          before={busy && <Spinner size="100" variant="Success" fill="Solid" />}
        >
          <Text as="span" size="B400">
            Verify
          </Text>
        </Button>
      </Box>
      {checkState.status === AsyncStatus.Error && (
        <Text size="T200" className={`${css.critical} ${css.strong}`} role="alert">
          {errorMessageOf(checkState.error)}
        </Text>
      )}
    </Box>
  );
}

export function RecoveryKeyForm({ processing, keyContent, onDecodedRecoveryKey }: KeyFormProps) {
  const mx = useMatrixClient();
  const toKey = useCallback(
    (text: string) => keyFromRecoveryKey(mx, text, keyContent),
    [mx, keyContent],
  );
  return (
    <SecretKeyForm
      label={METHOD_LABELS.key}
      processing={processing}
      toKey={toKey}
      onDecodedRecoveryKey={onDecodedRecoveryKey}
    />
  );
}

export function RecoveryPassphraseForm({
  processing,
  keyContent,
  passphraseContent,
  onDecodedRecoveryKey,
}: KeyFormProps & { passphraseContent: PassphraseInfo }) {
  const mx = useMatrixClient();
  // Needs both contents: the passphrase info to derive the key, and the key description it belongs
  // to.
  const toKey = useCallback(
    (text: string) => keyFromPassphrase(mx, text, passphraseContent, keyContent),
    [mx, passphraseContent, keyContent],
  );
  return (
    <SecretKeyForm
      label={METHOD_LABELS.passphrase}
      processing={processing}
      toKey={toKey}
      onDecodedRecoveryKey={onDecodedRecoveryKey}
    />
  );
}

/** Verifies this device with the recovery key or passphrase instead of another device. */
export function ManualVerificationPanel({
  secretStorageKeyId,
  secretStorageKeyContent,
  options,
}: {
  secretStorageKeyId: string;
  secretStorageKeyContent: SecretStorageKeyDescription;
  options?: ReactNode;
}) {
  const mx = useMatrixClient();
  // Without passphrase info there is just the recovery key to offer: the method menu is left out
  // and the key form is drawn.
  const passphrase = useMemo(
    () => passphraseOf(secretStorageKeyContent),
    [secretStorageKeyContent],
  );
  // The first render alone sets this default. Should the key content later lose its passphrase
  // info, `method` stays 'passphrase', and the test of `passphrase` in the render falls back to
  // the key form.
  const [method, setMethod] = useState<RecoveryMethod>(passphrase ? 'passphrase' : 'key');
  const [verifyState, verify] = useAsyncCallback(
    useCallback(
      (key: Uint8Array<ArrayBuffer>) => verifyWithSecretStorageKey(mx, secretStorageKeyId, key),
      [mx, secretStorageKeyId],
    ),
  );
  const processing = verifyState.status === AsyncStatus.Loading;
  const onKey = (key: Uint8Array<ArrayBuffer>) => {
    // A failure is shown from `verifyState`, next to a form that stays in place for another try;
    // the catch just keeps the rejection from going unhandled.
    verify(key).catch(() => undefined);
  };

  return (
    <Box direction="Column" gap="200">
      <SettingTile
        title="Verify Manually"
        description={passphrase ? 'Select a verification method.' : 'Provide recovery key.'}
        after={
          <Box alignItems="Center" gap="200">
            {passphrase && <RecoveryMethodSelect method={method} onChange={setMethod} />}
            {options}
          </Box>
        }
      />
      {verifyState.status === AsyncStatus.Success ? (
        <Text size="T300" className={`${css.success} ${css.strong}`} role="status">
          Device verified!
        </Text>
      ) : (
        <>
          {method === 'passphrase' && passphrase ? (
            <RecoveryPassphraseForm
              processing={processing}
              keyContent={secretStorageKeyContent}
              passphraseContent={passphrase}
              onDecodedRecoveryKey={onKey}
            />
          ) : (
            <RecoveryKeyForm
              processing={processing}
              keyContent={secretStorageKeyContent}
              onDecodedRecoveryKey={onKey}
            />
          )}
          {verifyState.status === AsyncStatus.Error && (
            <Text size="T200" className={`${css.critical} ${css.strong}`} role="alert">
              {serverErrorTextOf(verifyState.error)}
            </Text>
          )}
        </>
      )}
    </Box>
  );
}
