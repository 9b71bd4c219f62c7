import type { ReactNode } from 'react';
import { Box, Switch, Text } from '#kit/components';
import { SequenceCard } from '#components/sequence-card';
import { SettingTile } from '#components/setting-tile';
import { settingsAtom, useSetting, type Settings } from '#core/settings/settings';
import { SequenceCardStyle } from './settings.css';

/** A section of a settings page: its small label over its cards. */
export function SettingsSection({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <Box direction="Column" gap="100">
      <Text size="L400">{label}</Text>
      {children}
    </Box>
  );
}

/** A settings card holding tiles. */
export function SettingsCard({ children }: { children?: ReactNode }) {
  return (
    <SequenceCard
      className={SequenceCardStyle}
      variant="SurfaceVariant"
      direction="Column"
      gap="400"
    >
      {children}
    </SequenceCard>
  );
}

type BooleanKey = {
  [K in keyof Settings]-?: Settings[K] extends boolean ? K : never;
}[keyof Settings];

/**
 * A tile with a switch for one boolean setting, written at once; `inverted` shows and stores
 * the opposite (a switch that says "Disable …" over a setting that enables).
 */
export function SettingSwitchTile({
  settingKey,
  title,
  description,
  inverted = false,
}: {
  settingKey: BooleanKey;
  title: string;
  description?: ReactNode;
  inverted?: boolean;
}) {
  const [value, setValue] = useSetting(settingsAtom, settingKey);
  return (
    <SettingTile
      title={title}
      description={description}
      after={
        <Switch
          variant="Primary"
          aria-label={title}
          value={inverted ? !value : value}
          onChange={(on) => setValue(inverted ? !on : on)}
        />
      }
    />
  );
}
