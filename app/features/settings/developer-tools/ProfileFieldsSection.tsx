/*
 * Draws the profile-field part of the developer tools and keeps no state of its own. The typed
 * user id, the loaded fields, the expand flag and the right to edit come in as props, and what the
 * user does goes back out through callbacks. Names are listed only while the section is expanded,
 * and a row passes its field's name to the parent when opened or deleted.
 */
import { Box, IconButton, Input, Text, Tooltip } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { TooltipProvider } from '#kit/tooltip';
import { SettingTile } from '#components/setting-tile';
import type { ProfileFields } from '#core/profile/extendedProfile';
import { SettingsCard, SettingsSection } from '../SettingsSection';
import { ExpandToggle, ListRow, ListSummary } from './DeveloperToolsList';
import { byCodeUnit } from './useAccountDataTypes';

/**
 * The button shows just a cross, so the field's name has to be in both the tooltip and the
 * aria-label to tell the rows apart.
 */
function DeleteFieldButton({ name, onDelete }: { name: string; onDelete: () => void }) {
  return (
    <TooltipProvider
      position="Top"
      tooltip={
        <Tooltip>
          <Text size="T200">Delete {name}</Text>
        </Tooltip>
      }
    >
      {(triggerRef) => (
        <IconButton
          ref={triggerRef}
          type="button"
          size="300"
          radii="Pill"
          variant="Critical"
          fill="Soft"
          aria-label={`Delete ${name}`}
          onClick={onDelete}
        >
          <Icon size="50" src={Icons.Cross} />
        </IconButton>
      )}
    </TooltipProvider>
  );
}

/** The public profile fields of a user as the server gives them; the own ones editable. */
export function ProfileFieldsSection({
  userId,
  fields,
  editable,
  expand,
  onUserIdChange,
  onExpandToggle,
  onSelect,
  onDelete,
}: {
  /**
   * The text as typed, untrimmed. It can name another user than the one the fields belong to until
   * the list is loaded again.
   */
  userId: string;
  fields: ProfileFields;
  /**
   * Decides whether rows get a delete button; opening a row works either way.
   */
  editable: boolean;
  expand: boolean;
  onUserIdChange: (text: string) => void;
  onExpandToggle: (expand: boolean) => void;
  onSelect: (name: string) => void;
  onDelete: (name: string) => void;
}) {
  // Object.keys returns a new array, so sorting in place leaves the fields alone. By code unit "Z"
  // comes before "a", whatever the locale.
  const names = Object.keys(fields).sort(byCodeUnit);
  return (
    <SettingsSection label="Public Profile Fields">
      <SettingsCard>
        <SettingTile
          title="Public Profile Fields"
          description="Extended profile fields (MSC4133) as the server returns them, not through the client profile cache. Editable only when the user is you and the server supports MSC4133."
          after={<ExpandToggle expand={expand} onToggle={onExpandToggle} />}
        />
        <Input
          aria-label="User ID"
          placeholder="@user:server"
          variant="Secondary"
          size="400"
          radii="300"
          value={userId}
          onChange={(event) => onUserIdChange(event.currentTarget.value)}
        />
        {expand && (
          <Box direction="Column" gap="100">
            <ListSummary label="Fields" total={names.length} />
            <Box direction="Column" role="list" aria-label="Profile fields">
              {names.map((name) => (
                <ListRow
                  key={name}
                  name={name}
                  onOpen={() => onSelect(name)}
                  action={
                    editable ? (
                      <DeleteFieldButton name={name} onDelete={() => onDelete(name)} />
                    ) : undefined
                  }
                />
              ))}
            </Box>
          </Box>
        )}
      </SettingsCard>
    </SettingsSection>
  );
}
