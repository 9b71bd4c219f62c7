/*
 * Shows a collapsible card listing the types of the global account data. The client from context
 * feeds a hook that yields the types, and these become both the total and the rows. The section
 * holds no state itself: the toggle and the rows only report to the parent, which passes the
 * expansion back in and decides what a selection opens.
 */
import { Box, Button, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { SettingTile } from '#components/setting-tile';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { SettingsCard, SettingsSection } from '../SettingsSection';
import { useAccountDataTypes } from './useAccountDataTypes';
import { ExpandToggle, ListRow, ListSummary } from './DeveloperToolsList';

/** The global account data: its types, in order, each opening the editor; "Add New" first. */
export function AccountDataSection({
  expand,
  onExpandToggle,
  onSelect,
}: {
  expand: boolean;
  /**
   * Receives the wanted state, not the current one: ExpandToggle passes !expand.
   */
  onExpandToggle: (expand: boolean) => void;
  /**
   * Null stands for "Add New"; a row passes its own type.
   */
  onSelect: (type: string | null) => void;
}) {
  // Read even while collapsed, because hooks may not be called conditionally.
  const types = useAccountDataTypes(useMatrixClient());
  return (
    <SettingsSection label="Account Data">
      <SettingsCard>
        <SettingTile
          title="Global"
          description="Data stored in your global account data."
          after={<ExpandToggle expand={expand} onToggle={onExpandToggle} />}
        />
        {expand && (
          <Box direction="Column" gap="100">
            <ListSummary label="Events" total={types.length} />
            <Box direction="Column" role="list" aria-label="Account data types">
              <Button
                type="button"
                variant="Secondary"
                fill="None"
                size="300"
                radii="300"
                onClick={() => onSelect(null)}
                before={<Icon size="100" src={Icons.Plus} />}
              >
                <Box grow="Yes">
                  <Text size="T300">Add New</Text>
                </Box>
              </Button>
              {types.map((type) => (
                <ListRow key={type} name={type} onOpen={() => onSelect(type)} />
              ))}
            </Box>
          </Box>
        )}
      </SettingsCard>
    </SettingsSection>
  );
}
