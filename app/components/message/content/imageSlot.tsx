import { ImageContent } from '../../media/ImageContent';
import { ImageViewer } from '../../media/lazyViewers';
import { MediaImage } from '../../media/MediaImage';
import type { MediaSlotFields } from './MediaMessageContent';

/**
 * The image box of image, sticker and carousel messages: it plays at once when `autoPlay`, draws
 * its picture lazily and opens the image viewer.
 */
export const imageSlot = (autoPlay: boolean | undefined) =>
  function ImageSlot(fields: MediaSlotFields) {
    return (
      // Another file (an edit's) is another download: nothing of the one before is kept.
      <ImageContent
        key={fields.url}
        {...fields}
        autoPlay={autoPlay}
        renderImage={(props) => <MediaImage {...props} loading="lazy" />}
        renderViewer={(props) => <ImageViewer {...props} />}
      />
    );
  };
