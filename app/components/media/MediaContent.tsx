import { Text } from '#kit/components';

type MediaBoxProps = { body: string; autoPlay?: boolean };

// The media boxes of image, video, audio and file messages: each shows the file's name until
// the boxes that download, decrypt and play media are built.

/** Stands in for the image box (download, blurhash, viewer) until it is built. */
export const ImageContent = ({ body }: MediaBoxProps) => <Text size="T300">{body}</Text>;

/** Stands in for the video box (thumbnail, player, viewer) until it is built. */
export const VideoContent = ({ body }: MediaBoxProps) => <Text size="T300">{body}</Text>;

/** Stands in for the audio player until it is built. */
export const AudioContent = ({ body }: MediaBoxProps) => <Text size="T300">{body}</Text>;

/** Stands in for the file block (open, download) until it is built. */
export const FileContent = ({ body }: MediaBoxProps) => <Text size="T300">{body}</Text>;
