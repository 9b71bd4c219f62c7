import { useOwnCollectibles } from '#components/collectibles/useUserCollectibles';
import { SettingsCard, SettingsSection } from '../SettingsSection';
import { CollectiblesBrowser } from './collectibles/CollectiblesBrowser';

/**
 * Stands in for the own profile settings (the card, name colours, typing verb, banner and
 * avatar) until they are built; holds the "Discord profile overlays" section.
 */
export function ProfileSettings() {
  const [collectibles, setCollectible] = useOwnCollectibles();
  return (
    <SettingsSection label="Discord profile overlays">
      <SettingsCard>
        <CollectiblesBrowser collectibles={collectibles} onApply={setCollectible} />
      </SettingsCard>
    </SettingsSection>
  );
}
