// The image pack editor and its hosts.
export { ImagePackContent, type ImagePackContentProps } from './ImagePackContent';
export { ImagePackView, RoomImagePack, UserImagePack, useUserImagePackOrEmpty } from './hosts';
export { PackAvatarPreview } from './PackMeta';
