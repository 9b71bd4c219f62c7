/*
 * Takes a bot token and a sticker pack link, runs the import and shows its progress and outcome.
 * The start handler checks both inputs first, then hands the work to importTelegramStickerPack and
 * turns its callbacks, result or failure into local state. The token sits in a module-level atom
 * and so outlives the component, while the link and the messages are lost on unmount. After a
 * successful import the user's pack is read from the client and offered to onViewPack.
 */
import { atom, useAtom } from 'jotai';
import { useState } from 'react';
import { Box, Button, Input, Spinner, Text } from '#kit/components';
import { SettingTile } from '#components/setting-tile';
import { useClientConfig } from '#core/config/clientConfig';
import type { ImagePack } from '#core/image-packs/imagePack';
import { getUserImagePack } from '#core/image-packs/readers';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { SettingsCard, SettingsSection } from '../SettingsSection';
import * as css from './emojisStickers.css';
import {
  importTelegramStickerPack,
  parseStickerSetName,
  TELEGRAM_LINK_HOST,
  telegramEndpoints,
} from './telegram/telegramImport';

/**
 * The bot token for the page's life: reopening the settings shows it again, a reload forgets it,
 * and it is never stored.
 */
const telegramBotTokenAtom = atom('');

/** "Import from Telegram": a sticker set copied into the user's own pack. */
export function TelegramImportDialog({ onViewPack }: { onViewPack?: (pack: ImagePack) => void }) {
  const client = useMatrixClient();
  const { telegramApiBaseUrl } = useClientConfig();
  const [token, setToken] = useAtom(telegramBotTokenAtom);
  const [link, setLink] = useState('');
  const [running, setRunning] = useState(false);
  // Undefined means there is nothing to show. The spinner row needs both this text and the running
  // flag.
  const [progress, setProgress] = useState<string>();
  const [error, setError] = useState<string>();
  const [success, setSuccess] = useState<string>();

  const start = async () => {
    // The checks come before the running flag is set, so an early return leaves the form enabled
    // and needs no clean-up.
    if (token.trim() === '') {
      setError('Please enter your Telegram Bot token');
      return;
    }
    // Only whether a name can be parsed matters here; the import receives the trimmed link and not
    // the parsed name.
    if (!parseStickerSetName(link)) {
      setError(
        `Invalid Telegram sticker pack URL. Use format: ${TELEGRAM_LINK_HOST}/addstickers/PackName`,
      );
      return;
    }
    // Set before the first await, because this flag disables both inputs and the button. It keeps
    // a second import from being started, and the token and link from being edited, while one is
    // running.
    setRunning(true);
    setError(undefined);
    setSuccess(undefined);
    setProgress('Starting import...');
    try {
      // The callback drops the step and total counts, since only the text is displayed.
      const imported = await importTelegramStickerPack(
        client,
        token.trim(),
        link.trim(),
        (_step, _total, text) => setProgress(text),
        telegramEndpoints(telegramApiBaseUrl),
      );
      setSuccess(`Successfully imported ${imported.size} stickers!`);
      // An empty link disables the button until another one is entered. The success message stays,
      // because this does not pass through the input's change handler, which would clear it.
      setLink('');
      // Read only after the import has finished. Without a pack or without an onViewPack callback,
      // the dialog just stays open with its success message.
      const pack = getUserImagePack(client);
      if (pack && onViewPack) onViewPack(pack);
    } catch (failure) {
      // A refusal of the homeserver reads in its own words, without the SDK's status and URL.
      setError(
        failure instanceof Error ? serverErrorTextOf(failure) : 'Failed to import sticker pack',
      );
    } finally {
      // Runs after success and failure alike; without it a failed import would leave the form
      // disabled.
      setRunning(false);
      setProgress(undefined);
    }
  };

  return (
    <SettingsSection label="Import from Telegram">
      <SettingsCard>
        <SettingTile
          title="Telegram Bot Token"
          description="Create a bot via @BotFather on Telegram to get a token."
        >
          <Input
            type="password"
            variant="Secondary"
            size="400"
            radii="300"
            aria-label="Telegram Bot Token"
            placeholder="123456789:ABCdefGHIjklMNOpqrSTUvwxYZabcd"
            autoComplete="off"
            value={token}
            disabled={running}
            onChange={(event) => setToken(event.target.value)}
          />
        </SettingTile>
        <SettingTile
          title="Sticker Pack URL"
          description={`Paste a Telegram sticker pack link (e.g., ${TELEGRAM_LINK_HOST}/addstickers/PackName)`}
        >
          <Input
            variant="Secondary"
            size="400"
            radii="300"
            aria-label="Sticker Pack URL"
            placeholder={`https://${TELEGRAM_LINK_HOST}/addstickers/YourPackName`}
            value={link}
            disabled={running}
            onChange={(event) => {
              // Editing the link drops the outcome of the previous attempt, so an old message is
              // not taken for a verdict on the new link. Editing the token leaves the messages in
              // place.
              setLink(event.target.value);
              setError(undefined);
              setSuccess(undefined);
            }}
          />
        </SettingTile>
        {error !== undefined && (
          <Text size="T300" className={css.ImportError} role="alert">
            {error}
          </Text>
        )}
        {success !== undefined && (
          <Text size="T300" className={css.ImportSuccess} role="status">
            {success}
          </Text>
        )}
        {running && progress !== undefined && (
          <Box gap="200" alignItems="Center">
            <Spinner size="200" variant="Secondary" />
            <Text size="T300">{progress}</Text>
          </Box>
        )}
        <Box>
          <Button
            type="button"
            size="300"
            variant="Primary"
            radii="300"
            disabled={running || link.trim() === ''}
            onClick={() => void start()}
          >
            <Text as="span" size="B300">
              {running ? 'Importing...' : 'Import Pack'}
            </Text>
          </Button>
        </Box>
      </SettingsCard>
    </SettingsSection>
  );
}
