import { useState } from 'react';
import { ImagePackView } from '#components/image-pack-view';
import type { ImagePack } from '#core/image-packs/imagePack';
import { SettingsPageLayout } from '../SettingsPageLayout';
import { SettingsCard, SettingsSection, SettingSwitchTile } from '../SettingsSection';
import { GlobalPacks } from './GlobalPacks';
import { TelegramImportDialog } from './TelegramImportDialog';
import { UserPackTile } from './UserPackTile';

/**
 * The "Emojis & Stickers" page: the emoticon conversion switch, the user's own pack, the
 * favourite room packs and the Telegram import; a viewed pack opens in the pack editor.
 */
export function EmojisStickersSettings({ requestClose }: { requestClose: () => void }) {
  const [viewed, setViewed] = useState<ImagePack>();
  if (viewed) {
    return <ImagePackView address={viewed.address} requestClose={() => setViewed(undefined)} />;
  }
  return (
    <SettingsPageLayout title="Emojis & Stickers" requestClose={requestClose}>
      <SettingsSection label="Options">
        <SettingsCard>
          <SettingSwitchTile
            settingKey="autoConvertEmoticons"
            title="Auto-convert Text Emoticons"
            description="Automatically convert text emoticons like :) :D :( to emoji when sending messages."
          />
        </SettingsCard>
      </SettingsSection>
      <UserPackTile onViewPack={setViewed} />
      <GlobalPacks onViewPack={setViewed} />
      <TelegramImportDialog onViewPack={setViewed} />
    </SettingsPageLayout>
  );
}
