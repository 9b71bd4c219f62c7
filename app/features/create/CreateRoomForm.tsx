/*
 * Collects the settings of a new room, creates it and reports its id. Access, version and knocking
 * come from shared rules, the switches from local state, and the text fields are read from the
 * form at submit. The request runs through a wrapper that remembers a half-finished room, so
 * submitting again after a failure continues with that room instead of making a second one. Field
 * readers, labels and the submit button are exported as building blocks.
 */
import { useRef, useState, type FormEvent } from 'react';
import type { Room } from 'matrix-js-sdk';
import { Box, Button, Input, Spinner, Text, TextArea } from '#kit/components';
import { Icon } from '#kit/icons';
import { useCapabilities } from '#core/client/serverInfo';
import { useAlive } from '#core/hooks/useAlive';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { toAliasLocalpart } from '#core/utils/matrixIds';
import { AdditionalCreatorInput } from './AdditionalCreatorInput';
import { RoomVersionSelector } from './RoomVersionSelector';
import { useAdditionalCreators } from './useAdditionalCreators';
import {
  CreateRoomAccess,
  createRoomWithOptions,
  linkIntoSpace,
  RoomCreatedError,
  type CreateRoomOptions,
} from './createRoom';
import {
  CreateErrorLine,
  CreateRoomAccessSelector,
  CreateRoomAliasInput,
  OptionsHeading,
  SwitchCard,
  joinRuleRoomIcon,
  useCreateRules,
} from './formControls';
import * as css from './create.css';

/** The trimmed name, topic and address localpart of a create form, read by field name. */
export function readCreateFields(form: HTMLFormElement) {
  // A field that is not on the form reads as an empty string; the address field, for one, is drawn
  // for public rooms alone.
  const field = (name: string) =>
    (form.elements.namedItem(name) as HTMLInputElement | HTMLTextAreaElement | null)?.value ?? '';
  // The field name has to match the one on the text area in NameTopicFields, spelling included, or
  // the topic is lost without an error.
  const topic = field('topicTextAria').trim();
  const alias = toAliasLocalpart(field('aliasInput').trim());
  // Blank topics and addresses become undefined, while a blank name stays an empty string for the
  // caller to check.
  return {
    name: field('nameInput').trim(),
    topic: topic === '' ? undefined : topic,
    aliasLocalPart: alias === '' ? undefined : alias,
  };
}

/**
 * Runs a creation once: a room that was created but whose link into the parent, or whose `extra`
 * step, failed is kept, and the next run only retries what is missing for it.
 */
export function useCreateOnce(
  extra?: (roomId: string, options: CreateRoomOptions) => Promise<void>,
) {
  const client = useMatrixClient();
  // The unfinished room, kept in a ref because it must outlast renders without causing one. It is
  // undefined when there is nothing to resume.
  const pending = useRef<{ roomId: string; options: CreateRoomOptions; linked: boolean }>(
    undefined,
  );
  return async (options: CreateRoomOptions): Promise<string> => {
    let roomId: string;
    const kept = pending.current;
    if (kept) {
      roomId = kept.roomId;
      const parentId = kept.options.parent?.roomId;
      // Linking is retried just for a room that has a parent and is not linked yet. After a
      // failure in `extra` the link is in place and must not be repeated.
      if (parentId && !kept.linked) {
        await linkIntoSpace(client, parentId, roomId).catch((error: unknown) => {
          // Rethrown in the same form as on the first attempt. The kept entry still says unlinked,
          // so another run tries the link again.
          throw new RoomCreatedError(roomId, error);
        });
      }
      // A resumed run finishes with the options the room was created with; what the caller passes
      // this time is ignored.
      options = kept.options;
    } else {
      try {
        roomId = await createRoomWithOptions(client, options);
      } catch (error) {
        // This error says that the room exists although a later step failed, so its id is kept.
        // After other errors nothing is stored and the next run starts with a new creation.
        if (error instanceof RoomCreatedError) {
          pending.current = { roomId: error.roomId, options, linked: false };
        }
        throw error;
      }
    }
    // Stored before `extra` runs. If `extra` then fails, the next run finds the room with `linked`
    // true, skips both creation and linking, and calls `extra` again.
    pending.current = { roomId, options, linked: true };
    await extra?.(roomId, options);
    // Reached once every step has succeeded, so the following run creates a fresh room.
    pending.current = undefined;
    return roomId;
  };
}

export function FormLabel({ children }: { children: string }) {
  return <Text size="L400">{children}</Text>;
}

/** The name and topic fields of the create forms. */
export function NameTopicFields({
  icon,
  disabled,
}: {
  icon: Parameters<typeof Icon>[0]['src'];
  disabled: boolean;
}) {
  return (
    <>
      <Box direction="Column" gap="100">
        <FormLabel>Name</FormLabel>
        <Input
          name="nameInput"
          aria-label="Name"
          required
          autoFocus
          autoComplete="off"
          size="500"
          radii="400"
          variant="SurfaceVariant"
          disabled={disabled}
          before={<Icon src={icon} size="100" />}
        />
      </Box>
      <Box direction="Column" gap="100">
        <FormLabel>Topic (Optional)</FormLabel>
        <TextArea
          name="topicTextAria"
          aria-label="Topic"
          rows={3}
          radii="400"
          variant="SurfaceVariant"
          disabled={disabled}
        />
      </Box>
    </>
  );
}

/**
 * Disabled while loading, which also blocks submitting by a click during a request.
 */
export function CreateButton({ loading }: { loading: boolean }) {
  return (
    <Button
      type="submit"
      size="500"
      variant="Primary"
      radii="400"
      disabled={loading}
      before={loading ? <Spinner size="200" variant="Primary" fill="Solid" /> : undefined}
    >
      <Text size="B500">Create</Text>
    </Button>
  );
}

/**
 * The create-room form: access, name, topic, address, options; sends the request and hands the
 * new room id to `onCreate` while the form is still shown. `afterCreate` is part of the request
 * and runs even when the form has gone.
 */
export function CreateRoomForm({
  space,
  onCreate,
  afterCreate,
}: {
  /**
   * The parent the new room is linked into; its presence is also passed to the access rules.
   */
  space?: Room;
  onCreate?: (roomId: string) => void;
  afterCreate?: (roomId: string) => Promise<void>;
}) {
  const alive = useAlive();
  const rules = useCreateRules(useCapabilities(), space !== undefined);
  const [encryption, setEncryption] = useState(false);
  const [forum, setForum] = useState(false);
  const [federate, setFederate] = useState(true);
  const [advanced, setAdvanced] = useState(false);
  const founders = useAdditionalCreators();
  // Without `afterCreate` the hook gets undefined and skips the extra step; with it, the room id
  // is passed on and the options are dropped.
  const create = useCreateOnce(afterCreate && ((roomId) => afterCreate(roomId)));
  const [state, run] = useAsyncCallback(create);
  const loading = state.status === AsyncStatus.Loading;
  const isPublic = rules.access === CreateRoomAccess.Public;

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Stops a second submit from starting another request while one is running.
    if (loading) return;
    const { name, topic, aliasLocalPart } = readCreateFields(event.currentTarget);
    // Catches a name of blanks, which the `required` attribute lets through.
    if (name === '') return;
    // Settings that do not fit the access are left out here, not reset in state: a public room is
    // sent unencrypted even if the switch was on before, and a typed address is sent for a public
    // room alone. Founders are passed when the rules say that creators apply.
    run({
      version: rules.version,
      type: forum ? 'm.forum' : undefined,
      parent: space,
      kind: rules.access,
      name,
      topic,
      aliasLocalPart: isPublic ? aliasLocalPart : undefined,
      encryption: isPublic ? false : encryption,
      knock: rules.knock,
      allowFederation: federate,
      additionalCreators: rules.hasCreators ? founders.additionalCreators : undefined,
    }).then(
      (roomId) => {
        // Checked after the request, so a form that has gone no longer calls `onCreate`. A
        // rejection is swallowed next to it because the error line shows it from the async state.
        if (alive()) onCreate?.(roomId);
      },
      () => undefined,
    );
  };

  return (
    <form className={css.formColumn} onSubmit={onSubmit} aria-label="Create Room">
      <Box direction="Column" gap="100">
        <FormLabel>Access</FormLabel>
        <CreateRoomAccessSelector
          value={rules.access}
          onSelect={rules.setAccess}
          canRestrict={rules.canRestrict}
          disabled={loading}
          getIcon={joinRuleRoomIcon}
        />
      </Box>
      <NameTopicFields icon={joinRuleRoomIcon(rules.access)} disabled={loading} />
      {isPublic && <CreateRoomAliasInput disabled={loading} />}
      <Box direction="Column" gap="100">
        <OptionsHeading open={advanced} onToggle={() => setAdvanced(!advanced)} />
        {rules.hasCreators && (
          <AdditionalCreatorInput
            additionalCreators={founders.additionalCreators}
            onSelect={founders.addAdditionalCreator}
            onRemove={founders.removeAdditionalCreator}
            disabled={loading}
          />
        )}
        {!isPublic && (
          <>
            <SwitchCard
              title="End-to-End Encryption"
              description="Once this feature is enabled, it can't be disabled after the room is created."
              value={encryption}
              onChange={setEncryption}
              disabled={loading}
            />
            <SwitchCard
              title="Forum Layout"
              description="Creates this room with m.forum type so Quibrel can apply forum-specific UI."
              value={forum}
              onChange={setForum}
              disabled={loading}
            />
            {advanced && rules.knockAllowed && (
              <SwitchCard
                title="Knock to Join"
                description="Anyone can send request to join this room."
                value={rules.knockSwitch}
                onChange={rules.setKnockSwitch}
                disabled={loading}
              />
            )}
          </>
        )}
        <SwitchCard
          title="Allow Federation"
          description="Users from other servers can join."
          value={federate}
          onChange={setFederate}
          disabled={loading}
        />
        {advanced && (
          <RoomVersionSelector
            versions={rules.versions}
            value={rules.version}
            onChange={rules.setVersion}
            disabled={loading}
          />
        )}
      </Box>
      {state.status === AsyncStatus.Error && <CreateErrorLine error={state.error} />}
      <CreateButton loading={loading} />
    </form>
  );
}
