/*
 * Shows one account data record and lets the user edit and save it as JSON. The editor component
 * holds the record and switches between a read-only view and a form, both fed with the same
 * two-space JSON text. On submit the form parses its text, asks accountDataToSave whether there is
 * anything to send, and waits for submitChange. Only after that succeeds does the saved record go
 * back to the editor, which then returns to the read-only view.
 */
import { useState, type FormEvent } from 'react';
import { Box, Button, Input, Spinner, Text } from '#kit/components';
import { Scroll } from '#kit/scroll';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useAlive } from '#core/hooks/useAlive';
import { stringifyJson } from '#core/utils/json';
import { TextViewerPre } from '../text-viewer/TextViewer';
import {
  DeveloperToolsSubPage,
  JsonContentArea,
  JsonSendError,
  useJsonContentField,
} from './JsonContentField';
import * as css from './AccountDataEditor.css';

export type AccountDataRecord = { type: string; content: unknown };

/**
 * A rejection marks a failed save; the form shows its error and stays open.
 */
export type SubmitAccountData = (type: string, content: unknown) => Promise<void>;

/**
 * What a save of the form sends, or nothing: an empty type, the value null, or content whose
 * two-space JSON equals the text the form started from (a change of layout alone) send nothing.
 */
export function accountDataToSave(
  type: string,
  value: unknown,
  defaultContent: string,
): AccountDataRecord | undefined {
  if (type === '' || value === null) return undefined;
  // With a start of {"a": 1} in two-space form, typing {"a":1} on one line sends nothing.
  // Reordered keys do count as a change, because the JSON text follows key order.
  if (stringifyJson(value) === defaultContent) return undefined;
  return { type, content: value };
}

/**
 * Displays the text as given and keeps no state; onEdit asks the parent to switch views.
 */
export function AccountDataReadOnly({
  type,
  defaultContent,
  onEdit,
}: {
  type: string;
  defaultContent: string;
  onEdit: () => void;
}) {
  return (
    <Box className={css.Body} direction="Column">
      <Box direction="Column" gap="100">
        <Text size="L400">Account Data</Text>
        <Box gap="200">
          <Box grow="Yes" direction="Column">
            <Input variant="SurfaceVariant" size="400" radii="300" value={type} readOnly />
          </Box>
          <Button type="button" variant="Secondary" size="400" radii="300" onClick={onEdit}>
            <Text size="B400">Edit</Text>
          </Button>
        </Box>
      </Box>
      <Box grow="Yes" direction="Column" gap="100" style={{ minHeight: 0 }}>
        <Text size="L400">JSON Content</Text>
        <div className={css.ContentCard}>
          <Scroll visibility="Always" size="300">
            <TextViewerPre text={defaultContent} langName="JSON" />
          </Scroll>
        </div>
      </Box>
    </Box>
  );
}

export function AccountDataEditForm({
  type,
  defaultContent,
  submitChange,
  onCancel,
  onSave,
}: {
  type?: string;
  defaultContent: string;
  submitChange: SubmitAccountData;
  onCancel: () => void;
  /**
   * Receives the record that was sent, after submitChange has resolved.
   */
  onSave: (record: AccountDataRecord) => void;
}) {
  const alive = useAlive();
  const { ref: textAreaRef, handleKeyDown, error: parseError, read } = useJsonContentField();
  // The wrapper tracks the state of the save, from which the form takes both its locked look and
  // its error message.
  const [saveState, save] = useAsyncCallback<void, unknown, [string, unknown]>(
    async (saveType: string, content: unknown) => {
      await submitChange(saveType, content);
    },
  );
  const saving = saveState.status === AsyncStatus.Loading;
  // The type of an existing record cannot be changed here; an empty one, as for a new record, is
  // open for typing.
  const typeFixed = type !== undefined && type !== '';

  const handleSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Ignores a second submit while the first is still running.
    if (saving) return;
    const form = event.currentTarget;
    // The input is uncontrolled, so its value is read from the form by the name given below; the
    // two names must match.
    const typeField = form.elements.namedItem('typeInput') as HTMLInputElement;
    const saveType = typeField.value.trim();
    const parsed = read();
    // Nothing is sent when the text could not be parsed; the field hook supplies the error shown
    // at the text area.
    if (!parsed) return;
    const record = accountDataToSave(saveType, parsed.value, defaultContent);
    // With nothing to send, the form stays open and onSave is not called.
    if (!record) return;
    save(record.type, record.content).then(
      () => {
        // The form may have been unmounted during the save, in which case the result is dropped.
        // The empty rejection handler avoids an unhandled rejection, as saveState already carries
        // the error.
        if (alive()) onSave(record);
      },
      () => undefined,
    );
  };

  return (
    <Box
      as="form"
      className={css.Body}
      direction="Column"
      onSubmit={handleSubmit}
      aria-disabled={saving}
    >
      <Box direction="Column" gap="100">
        <Text size="L400">Account Data</Text>
        <Box gap="200">
          <Box grow="Yes" direction="Column">
            <Input
              name="typeInput"
              aria-label="Account data type"
              variant="Background"
              size="400"
              radii="300"
              defaultValue={type}
              required
              readOnly={typeFixed || saving}
            />
          </Box>
          <Button
            type="submit"
            variant="Primary"
            size="400"
            radii="300"
            disabled={saving}
            before={saving ? <Spinner size="100" variant="Primary" fill="Solid" /> : undefined}
          >
            <Text size="B400">Save</Text>
          </Button>
          <Button
            type="button"
            variant="Secondary"
            fill="Soft"
            size="400"
            radii="300"
            disabled={saving}
            onClick={onCancel}
          >
            <Text size="B400">Cancel</Text>
          </Button>
        </Box>
        {saveState.status === AsyncStatus.Error && <JsonSendError error={saveState.error} />}
      </Box>
      <Box grow="Yes" direction="Column" gap="100" style={{ minHeight: 0 }}>
        <Text size="L400">JSON Content</Text>
        <JsonContentArea
          textAreaRef={textAreaRef}
          onKeyDown={handleKeyDown}
          error={parseError}
          defaultValue={defaultContent}
          readOnly={saving}
        />
      </Box>
    </Box>
  );
}

/**
 * The editor of one JSON record named by a type: read-only with "Edit", or a form that parses
 * the content, stores it through `submitChange` and shows the outcome. Without a type it starts
 * with an empty type and the empty object. `type` and `content` are read when it is created.
 */
export function AccountDataEditor({
  type,
  content,
  submitChange,
  requestClose,
}: {
  type?: string;
  content?: unknown;
  submitChange: SubmitAccountData;
  requestClose: () => void;
}) {
  // Fixed at creation. A record opened without a type starts in the form, and its Cancel closes
  // the editor; for an existing one Cancel returns to the read-only view.
  const [opened] = useState(() => ({ isNew: !type }));
  // Only undefined content becomes the empty object; null is kept as a value.
  const [record, setRecord] = useState<AccountDataRecord>(() => ({
    type: type ?? '',
    content: content === undefined ? {} : content,
  }));
  const [editing, setEditing] = useState(opened.isNew);
  // Every switch to editing makes a fresh form.
  const [formKey, setFormKey] = useState(0);
  // Serves both as the form's starting text and as the text a save is compared with, so it must
  // come from the same stringifyJson that accountDataToSave uses.
  const defaultContent = stringifyJson(record.content);

  return (
    <DeveloperToolsSubPage requestClose={requestClose}>
      {editing ? (
        <AccountDataEditForm
          key={formKey}
          type={record.type}
          defaultContent={defaultContent}
          submitChange={submitChange}
          onCancel={() => (opened.isNew ? requestClose() : setEditing(false))}
          onSave={(saved) => {
            // Storing the saved record makes the read-only view show it at once and the next edit
            // start from it, without waiting for new props.
            setRecord(saved);
            setEditing(false);
          }}
        />
      ) : (
        <AccountDataReadOnly
          type={record.type}
          defaultContent={defaultContent}
          onEdit={() => {
            // The fields read their default values only when mounted, so a new key makes sure they
            // start from the current record.
            setFormKey((key) => key + 1);
            setEditing(true);
          }}
        />
      )}
    </DeveloperToolsSubPage>
  );
}
