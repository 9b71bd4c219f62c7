/*
 * Passes one shared ServiceContext to the register function of each service, including plugins and
 * collectibles from their own folders. The calls run one after another with nothing awaited, so an
 * exception in one keeps the later ones from registering. The context's runtime must be set
 * beforehand, because the clipboard registration takes the clipboard from it at once.
 */
import { registerCollectiblesHandlers } from '../collectibles/handlers.ts';
import { registerPluginHandlers } from '../plugins/handlers.ts';
import { registerClipboardHandlers } from './clipboard.ts';
import type { ServiceContext } from './context.ts';
import { registerExternalUrlHandler } from './externalUrl.ts';
import { registerMiscHandlers } from './misc.ts';
import { registerNotificationHandler } from './notification.ts';
import { registerSaveFileHandler } from './saveFile.ts';
import { registerSoundHandlers } from './sound.ts';
import { registerTikTokHandler } from './tiktok.ts';
import { registerWindowHandlers } from './window.ts';
import { registerYouTubeHandler } from './youtube.ts';

/** Registers every channel handler of the shell's services; all are there before a page calls. */
export function registerServices(shell: ServiceContext): void {
  registerWindowHandlers(shell);
  registerExternalUrlHandler(shell);
  registerSaveFileHandler(shell);
  registerClipboardHandlers(shell);
  registerSoundHandlers(shell);
  registerYouTubeHandler(shell);
  registerTikTokHandler(shell);
  registerNotificationHandler(shell);
  registerMiscHandlers(shell);
  registerPluginHandlers(shell);
  registerCollectiblesHandlers(shell);
}
