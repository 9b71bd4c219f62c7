import { useState } from 'react';
import { Avatar, AvatarImage, Text } from '#kit/components';
import * as css from './plugins.css';

/**
 * A plugin's picture in a square frame, cropped to fill; when it fails to load (or there is none)
 * the first letter of the name on a gradient, for the life of the card.
 */
export function PluginThumbnail({ thumbnail, name }: { thumbnail: string; name: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <Avatar size="500" radii="400" data-plugin-thumbnail="">
      {failed || thumbnail === '' ? (
        <span className={css.ThumbnailLetter} data-plugin-thumbnail-letter="">
          <Text as="span" size="H3" aria-hidden="true">
            {(Array.from(name)[0] ?? '').toUpperCase()}
          </Text>
        </span>
      ) : (
        <AvatarImage src={thumbnail} alt="" draggable={false} onError={() => setFailed(true)} />
      )}
    </Avatar>
  );
}
