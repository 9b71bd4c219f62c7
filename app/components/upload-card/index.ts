// One file's upload with its card, for settings screens that upload a single image.
export { createUploadAtom, type UploadAtom, type UploadState } from './uploadAtom';
export { UploadCardRenderer } from './UploadCardRenderer';
