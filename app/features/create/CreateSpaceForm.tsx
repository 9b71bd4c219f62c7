/*
 * Renders the form that creates a space, a forum space or, inside a forum space, a category, and
 * sends the request. Access, version, knock, federation and creators live in React state, while
 * name, topic and alias stay in the form's own fields and are read at submit. Submit gathers both
 * into one options object for `run`, which goes through `create`; for an `m.forum` type the
 * callback there writes the marker after the room is made. A success hands the room id to
 * `onCreate`, and a failure is kept in `state` and shown above the button.
 */
import { useRef, useState, type FormEvent, type MouseEvent } from 'react';
import type { MatrixClient, Room } from 'matrix-js-sdk';
import { Box, Button, Menu, MenuItem, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Align, Position, type RectCords } from '#kit/popout';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { SettingTile } from '#components/setting-tile';
import { SettingsCard } from '#features/settings';
import { useCapabilities } from '#core/client/serverInfo';
import { useAlive } from '#core/hooks/useAlive';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { StateEvent } from '#core/matrix/eventTypes';
import { isForumSpace } from '#core/utils/roomGraph';
import { AdditionalCreatorInput } from './AdditionalCreatorInput';
import { RoomVersionSelector } from './RoomVersionSelector';
import { useAdditionalCreators } from './useAdditionalCreators';
import { CreateRoomAccess, RoomCreatedError, type CreateRoomOptions } from './createRoom';
import {
  CreateButton,
  FormLabel,
  NameTopicFields,
  readCreateFields,
  useCreateOnce,
} from './CreateRoomForm';
import {
  CreateErrorLine,
  CreateRoomAccessSelector,
  CreateRoomAliasInput,
  OptionsHeading,
  SwitchCard,
  joinRuleSpaceIcon,
  useCreateRules,
} from './formControls';
import * as css from './create.css';

/**
 * Keyed by plain string, so the compiler does not notice a kind that is added to `KINDS` without a
 * label here; its menu item would render without text.
 */
export const spaceKindLabels: Record<string, string> = {
  'm.space': 'Space',
  'm.forum': 'Forum Space',
};
/**
 * The order here is the order of the menu. `as const` keeps the literal strings, so `SpaceKind` is
 * a union of exactly these entries and grows with the list.
 */
const KINDS = ['m.space', 'm.forum'] as const;
type SpaceKind = (typeof KINDS)[number];
/**
 * Handed to the popout as the keys that step through the menu, so vertical and horizontal arrows
 * both count. As module constants the arrays keep their identity between renders.
 */
const FORWARD = ['ArrowDown', 'ArrowRight'];
const BACKWARD = ['ArrowUp', 'ArrowLeft'];

/** Marks a new `m.forum` room as a forum space. */
export async function writeForumSpaceMarker(client: MatrixClient, roomId: string): Promise<void> {
  // The casts to `never` get a custom event type past the SDK's typed state events, so the
  // compiler checks neither the type nor the content here. A rejected send reaches the caller,
  // which has to tell it apart from a failed creation.
  await client.sendStateEvent(
    roomId,
    StateEvent.QuibrelRoomKind as never,
    { kind: 'forum_space' } as never,
    '',
  );
}

function SpaceKindCard({
  kind,
  onChange,
  disabled,
}: {
  kind: SpaceKind;
  onChange: (kind: SpaceKind) => void;
  disabled: boolean;
}) {
  // Doubles as the open flag: a rectangle means the menu is open at that place, undefined means it
  // is closed.
  const [anchor, setAnchor] = useState<RectCords>();
  const triggerRef = useRef<HTMLButtonElement>(null);
  // Measures the button at the moment of the click. `currentTarget` is the button itself even when
  // the click lands on its text or chevron, where `target` would give the wrong rectangle.
  const toggle = (event: MouseEvent<HTMLButtonElement>) =>
    setAnchor(anchor ? undefined : event.currentTarget.getBoundingClientRect());
  return (
    <SettingsCard>
      <SettingTile
        title="Space Type"
        description="Choose standard space navigation or forum-style space behavior."
        after={
          <MenuPopOut
            anchor={anchor}
            position={Position.Bottom}
            align={Align.End}
            offset={5}
            onClose={() => setAnchor(undefined)}
            triggerRef={triggerRef}
            forwardKeys={FORWARD}
            backwardKeys={BACKWARD}
            menu={
              <Menu aria-label="Space Type">
                <Box direction="Column" gap="100" className={css.versionMenuBody}>
                  {KINDS.map((item) => (
                    <MenuItem
                      key={item}
                      type="button"
                      size="300"
                      radii="300"
                      variant={item === kind ? 'Primary' : 'Surface'}
                      aria-pressed={item === kind}
                      onClick={() => {
                        // The popout does not close by itself on a choice, so the anchor is
                        // cleared here as well. Picking the current kind again changes nothing but
                        // still closes the menu.
                        onChange(item);
                        setAnchor(undefined);
                      }}
                    >
                      <Text size="T300">{spaceKindLabels[item]}</Text>
                    </MenuItem>
                  ))}
                </Box>
              </Menu>
            }
          >
            <Button
              ref={triggerRef}
              type="button"
              size="300"
              variant="Secondary"
              fill="None"
              outlined
              radii="300"
              aria-label={`Space Type ${spaceKindLabels[kind]}`}
              disabled={disabled}
              after={<Icon src={Icons.ChevronBottom} size="100" />}
              onClick={toggle}
            >
              <Text size="B300">{spaceKindLabels[kind]}</Text>
            </Button>
          </MenuPopOut>
        }
      />
    </SettingsCard>
  );
}

/**
 * The create-space form: a space or a forum space, or a forum category inside a forum space.
 * A forum space gets its marker as part of the request; a failed marker is shown and retried alone
 * by the next submit.
 */
export function CreateSpaceForm({
  space,
  onCreate,
}: {
  space?: Room;
  onCreate?: (roomId: string) => void;
}) {
  const client = useMatrixClient();
  const alive = useAlive();
  // The second argument says whether there is a parent space, which the access rules take into
  // account.
  const rules = useCreateRules(useCapabilities(), space !== undefined);
  const [chosenKind, setKind] = useState<SpaceKind>('m.space');
  const [federate, setFederate] = useState(true);
  const [advanced, setAdvanced] = useState(false);
  const founders = useAdditionalCreators();
  const inForum = isForumSpace(space);
  // Inside a forum space the type card is not rendered, so a kind chosen earlier must not leak
  // through: with `chosenKind` at `m.forum` and a forum parent, the request still says `m.space`.
  // A category is therefore an ordinary subspace and gets no marker.
  const kind: SpaceKind = inForum ? 'm.space' : chosenKind;
  const create = useCreateOnce(async (roomId: string, options: CreateRoomOptions) => {
    // Looks at the options of the request, not at the `kind` of the current render. An `m.space`
    // request ends here without a state event.
    if (options.type !== 'm.forum') return;
    // By now the room exists. Wrapping the error keeps its id and the failed step together; a bare
    // rejection would lose the id that the retry needs.
    await writeForumSpaceMarker(client, roomId).catch((error: unknown) => {
      throw new RoomCreatedError(roomId, error, 'marker');
    });
  });
  const [state, run] = useAsyncCallback(create);
  const loading = state.status === AsyncStatus.Loading;
  // Gates both the alias field and the alias in the request, so the two cannot disagree.
  const isPublic = rules.access === CreateRoomAccess.Public;

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Has to come before the early returns, or the browser would submit the form itself and load a
    // new page.
    event.preventDefault();
    if (loading) return;
    // Reads the fields synchronously, because React clears `currentTarget` once the handler is
    // done. An empty name ends the submit quietly, with no request and no error line.
    const { name, topic, aliasLocalPart } = readCreateFields(event.currentTarget);
    if (name === '') return;
    // Version and knock are sent even while the advanced options are folded away, since folding
    // hides the controls and leaves their state alone. Creators are left out when the chosen rules
    // have none, but the list stays in `founders` and is there again if the rules change back.
    run({
      version: rules.version,
      type: kind,
      parent: space,
      kind: rules.access,
      name,
      topic,
      aliasLocalPart: isPublic ? aliasLocalPart : undefined,
      knock: rules.knock,
      allowFederation: federate,
      additionalCreators: rules.hasCreators ? founders.additionalCreators : undefined,
    }).then(
      (roomId) => {
        // The form may be gone when the answer arrives, for example after the dialog was
        // cancelled; then the callback is skipped and nobody is navigated away. The empty
        // rejection handler below avoids an unhandled rejection, as the error line already draws
        // on `state`.
        if (alive()) onCreate?.(roomId);
      },
      () => undefined,
    );
  };

  return (
    <form className={css.formColumn} onSubmit={onSubmit} aria-label="Create Space">
      <Box direction="Column" gap="100">
        <FormLabel>Access</FormLabel>
        <CreateRoomAccessSelector
          value={rules.access}
          onSelect={rules.setAccess}
          canRestrict={rules.canRestrict}
          disabled={loading}
          getIcon={joinRuleSpaceIcon}
        />
      </Box>
      {inForum ? (
        <Text size="T300" priority="300">
          Creates a forum category (subspace). Add topics inside it with Add Topic after selecting
          the category in the filter bar.
        </Text>
      ) : (
        <Box direction="Column" gap="100">
          <FormLabel>Type</FormLabel>
          <SpaceKindCard kind={kind} onChange={setKind} disabled={loading} />
        </Box>
      )}
      <NameTopicFields icon={joinRuleSpaceIcon(rules.access)} disabled={loading} />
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
        {advanced && rules.knockAllowed && (
          <SwitchCard
            title="Knock to Join"
            description="Anyone can send request to join this space."
            value={rules.knockSwitch}
            onChange={rules.setKnockSwitch}
            disabled={loading}
          />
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
      {state.status === AsyncStatus.Error && <CreateErrorLine error={state.error} made="space" />}
      <CreateButton loading={loading} />
    </form>
  );
}
