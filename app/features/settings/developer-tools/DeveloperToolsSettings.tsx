/*
 * Renders the developer tools settings page and owns the state its sections share. The profile
 * section gets the typed user id, the loaded fields and its callbacks from here. Expanding it
 * starts a load whose answer replaces the loaded fields, while an edit or a delete goes to the
 * server first and is then applied to that local copy. Picking a field opens an overlay above the
 * page, whereas picking an account-data record replaces the page with the editor until it is
 * closed. The profile and account-data sections show only while the developerTools setting is on.
 */
import { useCallback, useRef, useState } from 'react';
import type { MatrixClient } from 'matrix-js-sdk';
import { Box, Button, Modal, ModalOverlay, Text } from '#kit/components';
import { AccountDataEditor } from '#components/json-editor';
import { TextViewer } from '#components/media/lazyViewers';
import { SettingTile } from '#components/setting-tile';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { getCurrentAccessToken } from '#core/media/mediaAuth';
import { copyToClipboard } from '#core/platform/clipboard';
import { getDesktopBridge } from '#core/platform/desktopBridge';
import { invalidateProfileFields, type ProfileFields } from '#core/profile/extendedProfile';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { stringifyJson } from '#core/utils/json';
import { SettingsCard, SettingsSection, SettingSwitchTile } from '../SettingsSection';
import { SettingsPageLayout } from '../SettingsPageLayout';
import { AccountDataSection } from './AccountDataSection';
import { ProfileFieldsSection } from './ProfileFieldsSection';
import * as css from './developerTools.css';

const log = createLogger('[DeveloperTools]');

/**
 * Goes to the clipboard when there is no current token, so that pasting shows a visible marker.
 */
export const NO_ACCESS_TOKEN = '<NO_ACCESS_TOKEN_FOUND>';

/** The open account-data record: none, a new one (null) or a type. */
type OpenRecord = undefined | null | string;

/** The fields of the last load, and the user they are of (none before a load and after a failure). */
type LoadedFields = { userId?: string; supported: boolean; fields: ProfileFields };

/**
 * Arrays and null are ruled out by hand, since typeof gives 'object' for both. Whatever fails this
 * test becomes an empty set of fields in loadFields.
 */
const isRecord = (value: unknown): value is ProfileFields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A user's fields as the server answers them, past the shared profile cache. */
async function loadFields(client: MatrixClient, userId: string): Promise<LoadedFields> {
  // The answer picks the request below and also travels in the result, where it later decides
  // whether the fields may be edited. A rejection of either request is left to the caller.
  const supported = await client.doesServerSupportExtendedProfiles();
  const answer: unknown = supported
    ? await client.getExtendedProfile(userId)
    : await client.getProfileInfo(userId);
  // The user id kept here is the one asked for, which is how the page later tells whose fields it
  // holds whatever has been typed since.
  return { userId, supported, fields: isRecord(answer) ? { ...answer } : {} };
}

function OptionsSection() {
  const [developerTools] = useSetting(settingsAtom, 'developerTools');
  // The bridge or its debug part can be absent, so the packet window tile shows only when
  // openWindow really is a function.
  const debug = getDesktopBridge()?.debug;
  return (
    <SettingsSection label="Options">
      <SettingsCard>
        <SettingSwitchTile settingKey="developerTools" title="Enable Developer Tools" />
        <SettingSwitchTile
          settingKey="debugPackets"
          title="Debug Packets"
          description="Record every Matrix HTTP request and response."
        />
        {typeof debug?.openWindow === 'function' && (
          <SettingTile
            title="Packet Window"
            after={
              <Button
                type="button"
                size="300"
                variant="Secondary"
                fill="Soft"
                radii="300"
                outlined
                onClick={() => void debug.openWindow().catch(() => undefined)}
              >
                <Text size="B300">Open packet window</Text>
              </Button>
            }
          />
        )}
      </SettingsCard>
      {developerTools && (
        <SettingsCard>
          <SettingTile
            title="Access Token"
            description="Copy access token to clipboard."
            after={
              <Button
                type="button"
                size="300"
                variant="Secondary"
                fill="Soft"
                radii="300"
                outlined
                // The token goes to the clipboard only: never into the page or a log.
                onClick={() => void copyToClipboard(getCurrentAccessToken() ?? NO_ACCESS_TOKEN)}
              >
                <Text size="B300">Copy</Text>
              </Button>
            }
          />
        </SettingsCard>
      )}
    </SettingsSection>
  );
}

/** A field opened over the page: a click outside or Escape outside a text field closes it. */
function FieldOverlay({ onClose, children }: { onClose: () => void; children: React.ReactNode }) {
  return (
    <ModalOverlay onClose={onClose}>
      <Modal size="500" variant="Surface" className={css.FieldModal}>
        {children}
      </Modal>
    </ModalOverlay>
  );
}

/**
 * The "Developer Tools" page: the tools switch, request recording and the packet window; while
 * the tools are on, the access token, the public profile fields and the global account data.
 */
export function DeveloperToolsSettings({ requestClose }: { requestClose: () => void }) {
  const mx = useMatrixClient();
  const ownId = mx.getUserId() ?? '';
  const [developerTools] = useSetting(settingsAtom, 'developerTools');
  const [openRecord, setOpenRecord] = useState<OpenRecord>(undefined);
  const [dataExpand, setDataExpand] = useState(false);
  const [fieldsExpand, setFieldsExpand] = useState(false);
  const [userId, setUserId] = useState(ownId);
  // Starts with no user id and supported false, so nothing is editable before a load has
  // succeeded.
  const [loaded, setLoaded] = useState<LoadedFields>({ supported: false, fields: {} });
  const [openField, setOpenField] = useState<string>();
  // Numbers the loads. A ref fits because counting must not cause a render, and a pending answer
  // has to read the newest number, not the one of the render it started in.
  const fieldsLoad = useRef(0);
  // The id typed loads nothing: the list may still hold another user's fields, which must not
  // be offered for editing (or deleting) as the own ones.
  const editable = loaded.supported && loaded.userId === ownId && userId.trim() === ownId;

  // Every expand with an id in the input fetches again, so closing and reopening the list is how
  // it is refreshed or moved to a newly typed id.
  const toggleFields = (expand: boolean) => {
    setFieldsExpand(expand);
    const target = userId.trim();
    // Collapsing, or an id of spaces alone, sends nothing and leaves the loaded fields as they
    // are.
    if (!expand || !target) return;
    // Only the latest load shows: an earlier one answering after it (for another user id, say)
    // would put that user's fields in its place.
    const load = ++fieldsLoad.current;
    loadFields(mx, target).then(
      (answer) => {
        // Say load 1 is for one user and load 2 for another: if 1 answers last, it finds the
        // counter at 2 and is dropped.
        if (load === fieldsLoad.current) setLoaded(answer);
      },
      (error: unknown) => {
        // The failure of an outdated load is still logged; just the state change is held back.
        log.error('Failed to fetch profile fields:', error);
        // Clears the user id along with the fields, so a failed load also ends editing.
        if (load === fieldsLoad.current) setLoaded({ supported: false, fields: {} });
      },
    );
  };

  // Used by the overlay's editor. A rejection passes through to that editor, unlike in
  // deleteField, which logs its own, and leaves the local fields unchanged.
  const setField = useCallback(
    async (name: string, value: unknown) => {
      await mx.setExtendedProfileProperty(name, value);
      // Builds on the state at the time the server answers, so a change that finished in the
      // meantime is kept.
      setLoaded((current) => ({ ...current, fields: { ...current.fields, [name]: value } }));
      // The list was patched by hand just above, but the shared profile cache does not know of the
      // change and has to be told.
      invalidateProfileFields(userId.trim());
    },
    [mx, userId],
  );

  const deleteField = (name: string) => {
    mx.deleteExtendedProfileProperty(name).then(
      () => {
        // Deletes from a copy, because React state must not be changed in place and the new object
        // is what makes the list render again.
        setLoaded((current) => {
          const fields = { ...current.fields };
          delete fields[name];
          return { ...current, fields };
        });
        invalidateProfileFields(userId.trim());
      },
      (error: unknown) => log.error('Failed to delete profile field:', error),
    );
  };

  // Compared with undefined and not by truthiness, since null opens the editor for a new record.
  // All hooks stand above this return, so their order is the same in both views.
  if (openRecord !== undefined) {
    return (
      <AccountDataEditor
        type={openRecord ?? undefined}
        content={
          openRecord === null
            ? undefined
            : mx
                .getAccountData(openRecord as Parameters<MatrixClient['getAccountData']>[0])
                ?.getContent()
        }
        submitChange={async (type, content) => {
          // The type comes from the editor and not from openRecord, because a new record has none
          // yet.
          await mx.setAccountData(
            type as Parameters<MatrixClient['setAccountData']>[0],
            content as never,
          );
        }}
        requestClose={() => setOpenRecord(undefined)}
      />
    );
  }

  // Looked up on each render instead of stored on selection, so an open field shows its new value
  // after a successful edit. Whether it opens in the editor or in the read-only viewer depends on
  // editable.
  const fieldValue = openField === undefined ? undefined : loaded.fields[openField];
  return (
    <SettingsPageLayout title="Developer Tools" requestClose={requestClose}>
      <OptionsSection />
      {developerTools && (
        <ProfileFieldsSection
          userId={userId}
          fields={loaded.fields}
          editable={editable}
          expand={fieldsExpand}
          onUserIdChange={setUserId}
          onExpandToggle={toggleFields}
          onSelect={setOpenField}
          onDelete={deleteField}
        />
      )}
      {developerTools && (
        <AccountDataSection
          expand={dataExpand}
          onExpandToggle={setDataExpand}
          onSelect={setOpenRecord}
        />
      )}
      {openField !== undefined && (
        <FieldOverlay onClose={() => setOpenField(undefined)}>
          {editable ? (
            <AccountDataEditor
              type={openField}
              content={fieldValue}
              submitChange={(name, value) => setField(name, value)}
              requestClose={() => setOpenField(undefined)}
            />
          ) : (
            <Box grow="Yes" direction="Column" style={{ minHeight: 0 }}>
              <TextViewer
                name={openField}
                text={stringifyJson(fieldValue)}
                langName="json"
                requestClose={() => setOpenField(undefined)}
              />
            </Box>
          )}
        </FieldOverlay>
      )}
    </SettingsPageLayout>
  );
}
