// Uploads: the state of one file's upload, the pending uploads of each room, and the cards that
// run and show them.
export {
  createUploadAtom,
  createUploadFamilyObserverAtom,
  FORUM_NEW_POST_DRAFT_KEY,
  roomUploadListAtom,
  uploadAtomFamily,
  UploadStatus,
  type UploadAtom,
  type UploadAtomFamily,
  type UploadListAtom,
  type UploadState,
  type UploadSuccess,
} from './uploadAtom';
export type { UploadItem } from '#core/media/uploadContents';
export { uploadThroughAtom, useFileUpload } from './useFileUpload';
export {
  CompactUploadProgress,
  UploadCard,
  UploadCardError,
  UploadProgress,
  type UploadCardProps,
} from './UploadCard';
export { MediaPreview, PreviewImage, PreviewVideo } from './MediaPreview';
export {
  ComposerUploadCard,
  UploadCardRenderer,
  type ComposerUploadCardProps,
  type UploadCardRendererProps,
} from './ComposerUploadCard';
