import type { ImagePack } from '#core/image-packs/imagePack';
import { PlaceholderMarker } from '#core/router/RoutePlaceholder';

/** Stands in for the import of Telegram sticker sets into the user's pack until it is built. */
export function TelegramImportDialog(_props: { onViewPack?: (pack: ImagePack) => void }) {
  return <PlaceholderMarker name="TelegramImportDialog" />;
}
