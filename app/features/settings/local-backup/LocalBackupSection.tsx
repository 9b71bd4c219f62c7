/*
 * Shows two cards, one that saves the room keys to a password-protected file and one that loads
 * them back. Each tile holds the state that decides whether its form is mounted: an open flag for
 * export, the chosen file for import. A form reads its password fields from the DOM on submit,
 * runs the key operation through useAsyncCallback and draws its spinner or error from the returned
 * state. A successful export empties the fields, while a successful import also calls onDone, with
 * which the tile forgets the file.
 */
import { useCallback, useRef, useState, type FormEvent } from 'react';
import { Box, Button, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { ConfirmPasswordMatch } from '#components/password-input/ConfirmPasswordMatch';
import { PasswordInput } from '#components/password-input/PasswordInput';
import { SequenceCard } from '#components/sequence-card';
import { SettingTile } from '#components/setting-tile';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useAlive } from '#core/hooks/useAlive';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { errorMessageOf } from '#core/utils/errorMessage';
import { SequenceCardStyle } from '../settings.css';
import * as css from './localBackup.css';
import { exportRoomKeys, importRoomKeys } from './roomKeys';

/**
 * Takes unknown because a promise can reject with a value of any kind. The alert role makes screen
 * readers announce the line when it appears.
 */
function ErrorLine({ error }: { error: unknown }) {
  return (
    <Text size="T200" className={css.errorLine} role="alert">
      {errorMessageOf(error)}
    </Text>
  );
}

/**
 * The fields are uncontrolled, so their text is read by name at submit time. A name that matches
 * no single input gives '', which both submit handlers refuse, so a renamed field makes the form
 * do nothing instead of throwing.
 */
const valueOf = (form: HTMLFormElement, name: string): string => {
  const input = form.elements.namedItem(name);
  return input instanceof HTMLInputElement ? input.value : '';
};

/** The password and its confirmation; a matching pair saves the export file. */
export function ExportRoomKeysForm() {
  const mx = useMatrixClient();
  const alive = useAlive();
  const formRef = useRef<HTMLFormElement>(null);
  // The password is handed over per call and is not kept in this component's state. The callback
  // changes only with the client, not on each render.
  const [state, runExport] = useAsyncCallback(
    useCallback((password: string) => exportRoomKeys(mx, password), [mx]),
  );
  const running = state.status === AsyncStatus.Loading;

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // Backs up the disabled button, so that a second submit cannot start another export during the
    // first.
    if (running) return;
    const form = event.currentTarget;
    const password = valueOf(form, 'exportPassword');
    const confirmation = valueOf(form, 'exportConfirmPassword');
    // Compares the fields afresh instead of using `match`, which lags behind typing: just after
    // 'one' and 'two' are entered it can still be true. The refusal is silent here, as the marked
    // confirmation field tells the user. Nothing is trimmed, so 'pw' and 'pw ' differ.
    if (password === '' || confirmation === '' || password !== confirmation) return;
    runExport(password).then(
      () => {
        // The tile may have been collapsed while the export ran, and then there is no form left to
        // empty. A reset is enough because the fields hold their own text. The empty rejection
        // handler below only stops an unhandled rejection; the error is shown from `state`, and
        // the typed passwords stay for another try.
        if (alive()) formRef.current?.reset();
      },
      () => undefined,
    );
  };

  return (
    <ConfirmPasswordMatch initialValue>
      {(match, onChange, passRef, confPassRef) => (
        <Box as="form" ref={formRef} direction="Column" gap="100" onSubmit={submit}>
          <Box gap="200" alignItems="End">
            <Box grow="Yes" direction="Column" gap="100">
              <Text as="label" size="L400" htmlFor="exportPassword">
                New Password
              </Text>
              <PasswordInput
                ref={passRef}
                id="exportPassword"
                name="exportPassword"
                size="400"
                autoComplete="new-password"
                required
                autoFocus
                readOnly={running}
                onChange={onChange}
              />
            </Box>
            <Box grow="Yes" direction="Column" gap="100">
              <Text as="label" size="L400" htmlFor="exportConfirmPassword">
                Confirm Password
              </Text>
              <PasswordInput
                ref={confPassRef}
                id="exportConfirmPassword"
                name="exportConfirmPassword"
                size="400"
                autoComplete="new-password"
                required
                readOnly={running}
                className={match ? undefined : css.mismatch}
                aria-invalid={!match}
                onChange={onChange}
              />
            </Box>
            <Button
              type="submit"
              size="400"
              variant="Secondary"
              fill="Soft"
              outlined
              radii="300"
              disabled={running}
              before={running && <Spinner size="200" variant="Secondary" fill="Soft" />}
            >
              <Text as="span" size="B400">
                Export
              </Text>
            </Button>
          </Box>
          {state.status === AsyncStatus.Error && <ErrorLine error={state.error} />}
        </Box>
      )}
    </ConfirmPasswordMatch>
  );
}

/**
 * The form is mounted only while expanded, so collapsing drops the typed passwords and an error on
 * show. Hiding it with a style instead would keep both.
 */
export function ExportRoomKeysTile() {
  const [expanded, setExpanded] = useState(false);
  return (
    <>
      <SettingTile
        title="Export Messages Data"
        description="Save password protected copy of encryption data on your device to decrypt messages later."
        after={
          <Button
            type="button"
            size="300"
            variant="Secondary"
            fill="Soft"
            radii="300"
            outlined
            aria-expanded={expanded}
            before={<Icon size="100" src={expanded ? Icons.ChevronTop : Icons.ChevronBottom} />}
            onClick={() => setExpanded((open) => !open)}
          >
            <Text as="span" size="B300">
              {expanded ? 'Collapse' : 'Expand'}
            </Text>
          </Button>
        }
      />
      {expanded && <ExportRoomKeysForm />}
    </>
  );
}

/** The password of a chosen export file; its keys go into this device's store. */
export function ImportRoomKeysForm({ file, onDone }: { file: File; onDone: () => void }) {
  const mx = useMatrixClient();
  const alive = useAlive();
  const formRef = useRef<HTMLFormElement>(null);
  // The file is a dependency next to the client, so a submit works on the file of the current
  // render and not on an earlier one.
  const [state, runImport] = useAsyncCallback(
    useCallback((password: string) => importRoomKeys(mx, file, password), [mx, file]),
  );
  const running = state.status === AsyncStatus.Loading;

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (running) return;
    const password = valueOf(event.currentTarget, 'importPassword');
    // There is no confirmation to compare here; a wrong password comes to light when the file is
    // decrypted.
    if (password === '') return;
    runImport(password).then(
      () => {
        // Needed for more than the reset: the tile outlives this form. If the user forgets the
        // file during the import and picks another, a late onDone from the old form would clear
        // the new choice.
        if (!alive()) return;
        // Comes before onDone, which removes the form from the page, so that the password is
        // emptied while the field is still there.
        formRef.current?.reset();
        onDone();
      },
      () => undefined,
    );
  };

  return (
    <Box as="form" ref={formRef} direction="Column" gap="100" onSubmit={submit}>
      <Box gap="200" alignItems="End">
        <Box grow="Yes" direction="Column" gap="100">
          <Text as="label" size="L400" htmlFor="importPassword">
            Password
          </Text>
          <PasswordInput
            id="importPassword"
            name="importPassword"
            size="400"
            autoComplete="current-password"
            required
            autoFocus
            readOnly={running}
          />
        </Box>
        <Button
          type="submit"
          size="400"
          variant="Secondary"
          fill="Soft"
          outlined
          radii="300"
          disabled={running}
          before={running && <Spinner size="200" variant="Secondary" fill="Soft" />}
        >
          <Text as="span" size="B400">
            Decrypt
          </Text>
        </Button>
      </Box>
      {state.status === AsyncStatus.Error && <ErrorLine error={state.error} />}
    </Box>
  );
}

/**
 * Without a file the tile offers Import; with one it shows the file's name on a button that
 * forgets it, and the form below. The form's key joins name and modification time, so a different
 * file gets a fresh form with no password or error left over.
 */
export function ImportRoomKeysTile() {
  const [file, setFile] = useState<File>();
  // The file input is hidden, and the visible Import button opens its dialog by clicking it
  // through this ref.
  const picker = useRef<HTMLInputElement>(null);
  return (
    <>
      <SettingTile
        title="Import Messages Data"
        description="Load password protected copy of encryption data from device to decrypt your messages."
        after={
          <>
            <input
              ref={picker}
              type="file"
              accept="text/plain"
              hidden
              aria-label="Room keys file"
              onChange={(event) => {
                // Must be read before the value is cleared, since clearing also empties the
                // input's file list. The File object itself stays usable.
                const chosen = event.currentTarget.files?.[0];
                // Cleared, so that choosing the same file again reports a change.
                event.currentTarget.value = '';
                // An empty selection leaves the present state as it is.
                if (chosen) setFile(chosen);
              }}
            />
            {file ? (
              <Button
                type="button"
                size="300"
                variant="Warning"
                fill="Solid"
                radii="300"
                className={css.fileButton}
                aria-label={`Forget ${file.name}`}
                before={<Icon size="100" src={Icons.File} />}
                after={<Icon size="100" src={Icons.Cross} />}
                onClick={() => setFile(undefined)}
              >
                <Text as="span" size="B300" className={css.fileName}>
                  {file.name}
                </Text>
              </Button>
            ) : (
              <Button
                type="button"
                size="300"
                variant="Secondary"
                fill="Soft"
                radii="300"
                outlined
                after={<Icon size="100" src={Icons.ArrowRight} />}
                onClick={() => picker.current?.click()}
              >
                <Text as="span" size="B300">
                  Import
                </Text>
              </Button>
            )}
          </>
        }
      />
      {file && (
        <ImportRoomKeysForm
          key={`${file.name}:${file.lastModified}`}
          file={file}
          onDone={() => setFile(undefined)}
        />
      )}
    </>
  );
}

/** "Local Backup": the room keys saved to and loaded from a password-protected file. */
export function LocalBackupSection() {
  // The two tiles share no state, so both forms can be open at once. That is why their field ids
  // differ (`exportPassword`, `importPassword`): a label finds its field by id across the whole
  // page.
  return (
    <Box direction="Column" gap="100">
      <Text size="L400">Local Backup</Text>
      <SequenceCard
        className={SequenceCardStyle}
        variant="SurfaceVariant"
        direction="Column"
        gap="400"
      >
        <ExportRoomKeysTile />
      </SequenceCard>
      <SequenceCard
        className={SequenceCardStyle}
        variant="SurfaceVariant"
        direction="Column"
        gap="400"
      >
        <ImportRoomKeysTile />
      </SequenceCard>
    </Box>
  );
}
