/*
 * Draws the developer tools page of the current room or space and decides which view takes its
 * place. Optional state values, tested in a fixed order, swap the page for the account data
 * editor, the event form, the state event viewer or the information window; with none of them set,
 * the page itself is drawn. Each view closes by clearing its state, and since the expanded lists
 * and the open type live in the same component, the user comes back to the page as it was left.
 * The lists and the information text are derived from the same two maps, one of room state and one
 * of room account data.
 */
import type { MatrixClient } from 'matrix-js-sdk';
import { useMemo, useState } from 'react';
import { Box, Button, IconButton, Modal, ModalOverlay, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import {
  ExpandToggle,
  ListRow,
  ListSummary,
  SettingsCard,
  SettingsPageLayout,
  SettingsSection,
  SettingSwitchTile,
} from '#features/settings';
import { AccountDataEditor } from '#components/json-editor';
import { SettingTile } from '#components/setting-tile';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { copyToClipboard } from '#core/platform/clipboard';
import { usePowerLevels, useRoomCreators } from '#core/power-levels/usePowerLevels';
import { useRoom } from '#core/room/RoomProvider';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { isSpaceOrForum } from '#core/utils/roomGraph';
import {
  buildRoomInformation,
  useRoomAccountDataMap,
  useRoomStateMap,
  type RoomStateMap,
} from './roomInformation';
import { InformationDocument } from './InformationDocument';
import { SendRoomEventForm } from './SendRoomEventForm';
import { StateEventViewer } from './StateEventViewer';

/**
 * Compares by UTF-16 code units rather than by locale, so the order is the same for every user:
 * "Z" (90) sorts before "a" (97).
 */
const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** A window over the page with a title, an action row and a close button. */
function DevOverlay({
  title,
  onClose,
  actions,
  children,
}: {
  title: string;
  onClose: () => void;
  /**
   * Drawn between the title and the close button.
   */
  actions?: React.ReactNode;
  children: React.ReactNode;
}) {
  // The window is a column of fixed height, 80vh. `minHeight: 0` on the body lets it become
  // smaller than its content; without it, a long child would stretch the body past the window
  // instead of having a bounded box to scroll in.
  return (
    <ModalOverlay onClose={onClose} outsideClick="block">
      <Modal
        size="500"
        variant="Surface"
        role="dialog"
        aria-label={title}
        style={{ height: '80vh', display: 'flex', flexDirection: 'column' }}
      >
        <Box alignItems="Center" gap="200" style={{ padding: '0.75rem 1rem' }}>
          <Box grow="Yes">
            <Text size="H4">{title}</Text>
          </Box>
          {actions}
          <IconButton type="button" aria-label="Close" onClick={onClose}>
            <Icon src={Icons.Cross} />
          </IconButton>
        </Box>
        <Box grow="Yes" direction="Column" style={{ minHeight: 0 }}>
          {children}
        </Box>
      </Modal>
    </ModalOverlay>
  );
}

/** One type of the state explorer: its keys shown while it is the open type. */
export function StateTypeGroup({
  type,
  stateMap,
  open,
  onToggle,
  onCompose,
  onView,
}: {
  type: string;
  /**
   * The map of all types; the group looks up its own entry.
   */
  stateMap: RoomStateMap;
  /**
   * Held by the parent, not here, which is what lets opening one type close another.
   */
  open: boolean;
  onToggle: (type: string) => void;
  onCompose: (type: string) => void;
  /**
   * The state key may be the empty string, which is a real key and must be passed on as it is.
   */
  onView: (type: string, stateKey: string) => void;
}) {
  // Spreading the keys makes a new array, so sorting leaves the map's own order alone. A type that
  // is not in the map gives an empty list and a count of 0.
  const keys = [...(stateMap.get(type)?.keys() ?? [])].sort(byCodeUnit);
  // The count shows while the group is closed too. In the open list the empty key reads Default
  // without quotes, while other keys are quoted, so a key that is literally the word Default still
  // looks different.
  return (
    <Box direction="Column" role="listitem" data-state-type={type}>
      <Button
        type="button"
        variant="Secondary"
        fill="None"
        size="300"
        radii="300"
        aria-expanded={open}
        onClick={() => onToggle(type)}
        before={<Icon size="100" src={open ? Icons.ChevronBottom : Icons.ChevronRight} />}
        after={<Text size="T200">{keys.length}</Text>}
      >
        <Box grow="Yes">
          <Text size="T300" truncate>
            {type}
          </Text>
        </Box>
      </Button>
      {open && (
        <Box
          direction="Column"
          role="list"
          style={{ paddingLeft: '1rem', borderLeft: '1px solid' }}
        >
          <AddNewButton onClick={() => onCompose(type)} />
          {keys.map((key) => (
            <ListRow
              key={key}
              name={key === '' ? 'Default' : `"${key}"`}
              onOpen={() => onView(type, key)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The "Add New" item of a list. */
function AddNewButton({ onClick }: { onClick: () => void }) {
  return (
    <Button
      type="button"
      variant="Secondary"
      fill="None"
      size="300"
      radii="300"
      before={<Icon size="100" src={Icons.Plus} />}
      onClick={onClick}
    >
      <Text size="B300">Add New</Text>
    </Button>
  );
}

/**
 * 'new' opens the editor with no type and no content; an object opens it on an existing entry. The
 * state is undefined while the editor is closed.
 */
type AccountDataTarget = { type: string } | 'new';
/**
 * The presence of `stateKey` picks the kind of event, not its value or the type. `{}` composes a
 * message event, `{ stateKey: '' }` a state event whose type is still to be typed, and `{ type,
 * stateKey: '' }` a state event with its type filled in.
 */
type ComposeTarget = { type?: string; stateKey?: string };

/**
 * The room's developer tools behind the `developerTools` switch: the room id, the information
 * document, the state explorer (members left out) and the room's account data with its editor.
 */
export function RoomSettingsDeveloperTools({ requestClose }: { requestClose: () => void }) {
  const client = useMatrixClient();
  const room = useRoom();
  const [developerTools] = useSetting(settingsAtom, 'developerTools');
  const stateMap = useRoomStateMap(room);
  const accountData = useRoomAccountDataMap(room, client);
  const powerLevels = usePowerLevels(room);
  const creators = useRoomCreators(room);
  const [stateExpanded, setStateExpanded] = useState(false);
  // A single type rather than a set, so at most one group is open. It is not reset when the Room
  // State list is collapsed, so expanding the list again shows the same group open.
  const [openType, setOpenType] = useState<string>();
  const [dataExpanded, setDataExpanded] = useState(false);
  const [infoOpen, setInfoOpen] = useState(false);
  const [viewed, setViewed] = useState<{ type: string; stateKey: string }>();
  const [dataTarget, setDataTarget] = useState<AccountDataTarget>();
  const [composeTarget, setComposeTarget] = useState<ComposeTarget>();
  // Shared by the three sub-pages as their way back. It clears all three targets, whichever was
  // set, so none can show up from behind another. The information window is not covered, as it has
  // its own flag and close handler.
  const backToPage = () => {
    setDataTarget(undefined);
    setComposeTarget(undefined);
    setViewed(undefined);
  };
  const noun = isSpaceOrForum(room) ? 'Space' : 'Room';

  // The document is built only while its window is open; until then the memo gives an empty string
  // and costs nothing. While it is open, a change in any of the sources builds it again, so the
  // text follows the room.
  const information = useMemo(
    () =>
      infoOpen
        ? buildRoomInformation(room, client, stateMap, accountData, powerLevels, creators)
        : '',
    [infoOpen, room, client, stateMap, accountData, powerLevels, creators],
  );
  // Sorted copies of the keys, made on each render, so types that arrive later take their place in
  // the order.
  const types = [...stateMap.keys()].sort(byCodeUnit);
  const dataTypes = [...accountData.keys()].sort(byCodeUnit);

  // Each of the branches tests the setting as well as its target. If the setting goes off while a
  // view is open, the render falls through to the page, where the switch can be found.
  if (developerTools && dataTarget) {
    // A new entry has no type, and so no content is looked up for it.
    const type = dataTarget === 'new' ? undefined : dataTarget.type;
    return (
      <AccountDataEditor
        type={type}
        content={type === undefined ? undefined : accountData.get(type)}
        submitChange={async (newType, content) => {
          // Awaited so that the editor's `submitChange` promise settles with the request and
          // rejects when it fails. The casts only satisfy the SDK's typed event names: the user
          // may type any name, and nothing is checked here at run time.
          await client.setRoomAccountData(
            room.roomId,
            newType as Parameters<MatrixClient['setRoomAccountData']>[1],
            content as never,
          );
        }}
        requestClose={backToPage}
      />
    );
  }
  // An empty object is truthy, so the `{}` of a message event opens the form as well.
  if (developerTools && composeTarget) {
    return (
      <SendRoomEventForm
        type={composeTarget.type}
        stateKey={composeTarget.stateKey}
        requestClose={backToPage}
      />
    );
  }
  // The test is on the object, not on its key, so an event with an empty state key opens too.
  if (developerTools && viewed) {
    return (
      <StateEventViewer type={viewed.type} stateKey={viewed.stateKey} requestClose={backToPage} />
    );
  }
  // The page is not drawn under the information view: a large room's lists would be drawn again
  // for nothing.
  if (developerTools && infoOpen) {
    // Copy All writes the same string that the document shows, so the clipboard matches the view
    // even after the room changed while the window was open.
    return (
      <DevOverlay
        title={`${noun} Information`}
        onClose={() => setInfoOpen(false)}
        actions={
          <Button
            type="button"
            size="300"
            radii="300"
            variant="Secondary"
            fill="Soft"
            onClick={() => void copyToClipboard(information)}
          >
            <Text size="B300">Copy All</Text>
          </Button>
        }
      >
        <InformationDocument label={`${noun} information`} text={information} />
      </DevOverlay>
    );
  }

  // With the setting off, only the switch is left of the page. In the state list, toggling the
  // open type sets `openType` to undefined and toggling another one replaces it: with "a" open, a
  // click on "b" gives "b", and a second click on "b" gives none.
  return (
    <SettingsPageLayout title="Developer Tools" requestClose={requestClose}>
      <SettingsSection label="Options">
        <SettingsCard>
          <SettingSwitchTile settingKey="developerTools" title="Enable Developer Tools" />
        </SettingsCard>
        {developerTools && (
          <SettingsCard>
            <SettingTile
              title="Room ID"
              description={`Copy room ID to clipboard. ("${room.roomId}")`}
              after={
                <Button
                  type="button"
                  size="300"
                  radii="300"
                  variant="Secondary"
                  fill="Soft"
                  outlined
                  onClick={() => void copyToClipboard(room.roomId)}
                >
                  <Text size="B300">Copy</Text>
                </Button>
              }
            />
            <SettingTile
              title={`View ${noun} Information`}
              description="Display comprehensive information about this room/space including state, members, power levels, and more."
              after={
                <Button
                  type="button"
                  size="300"
                  radii="300"
                  variant="Secondary"
                  fill="Soft"
                  outlined
                  before={<Icon size="100" src={Icons.Info} />}
                  onClick={() => setInfoOpen(true)}
                >
                  <Text size="B300">View Info</Text>
                </Button>
              }
            />
          </SettingsCard>
        )}
      </SettingsSection>
      {developerTools && (
        <SettingsSection label="Data">
          <SettingsCard>
            <SettingTile
              title="New Message Event"
              description="Create and send a new message event within the room."
              after={
                <Button
                  type="button"
                  size="300"
                  radii="300"
                  variant="Secondary"
                  fill="Soft"
                  outlined
                  onClick={() => setComposeTarget({})}
                >
                  <Text size="B300">Compose</Text>
                </Button>
              }
            />
          </SettingsCard>
          <SettingsCard>
            <SettingTile
              title="Room State"
              description="State events of the room."
              after={<ExpandToggle expand={stateExpanded} onToggle={setStateExpanded} />}
            />
            {stateExpanded && (
              <Box direction="Column" gap="100" role="list" aria-label="Room state">
                <ListSummary label="Events" total={types.length} />
                <AddNewButton onClick={() => setComposeTarget({ stateKey: '' })} />
                {types.map((type) => (
                  <StateTypeGroup
                    key={type}
                    type={type}
                    stateMap={stateMap}
                    open={openType === type}
                    onToggle={(toggled) =>
                      setOpenType((current) => (current === toggled ? undefined : toggled))
                    }
                    onCompose={(type) => setComposeTarget({ type, stateKey: '' })}
                    onView={(type, stateKey) => setViewed({ type, stateKey })}
                  />
                ))}
              </Box>
            )}
          </SettingsCard>
          <SettingsCard>
            <SettingTile
              title="Account Data"
              description="Private personalization data stored within room."
              after={<ExpandToggle expand={dataExpanded} onToggle={setDataExpanded} />}
            />
            {dataExpanded && (
              <Box direction="Column" gap="100" role="list" aria-label="Room account data">
                <ListSummary label="Events" total={dataTypes.length} />
                <AddNewButton onClick={() => setDataTarget('new')} />
                {dataTypes.map((type) => (
                  <ListRow key={type} name={type} onOpen={() => setDataTarget({ type })} />
                ))}
              </Box>
            )}
          </SettingsCard>
        </SettingsSection>
      )}
    </SettingsPageLayout>
  );
}
