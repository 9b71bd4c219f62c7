/*
 * Shows the user's own image pack as a single card whose View button passes that same pack to
 * onViewPack. The pack and the media authentication flag both come from hooks, so the parent
 * supplies only the callback.
 */
import { Button, Text } from '#kit/components';
import { useUserImagePackOrEmpty } from '#components/image-pack-view';
import type { ImagePack } from '#core/image-packs/imagePack';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { SettingsSection } from '../SettingsSection';
import { PackCard } from './PackCard';

/** The "Default Pack" section: the user's own pack, or an empty one before it exists. */
export function UserPackTile({ onViewPack }: { onViewPack: (pack: ImagePack) => void }) {
  const useAuthentication = useMediaAuthentication();
  // Because an empty pack stands in for a missing one, the card and the button need no separate
  // case.
  const pack = useUserImagePackOrEmpty();
  return (
    <SettingsSection label="Default Pack">
      <PackCard
        pack={pack}
        useAuthentication={useAuthentication}
        after={
          <Button
            type="button"
            size="300"
            variant="Secondary"
            fill="Soft"
            radii="300"
            onClick={() => onViewPack(pack)}
          >
            <Text size="B300">View</Text>
          </Button>
        }
      />
    </SettingsSection>
  );
}
