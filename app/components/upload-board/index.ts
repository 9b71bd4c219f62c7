// The board of a composer's pending uploads: the floating frame, its content column and its header.
export {
  UploadBoard,
  UploadBoardContent,
  UploadBoardHeader,
  type UploadBoardHeaderProps,
  type UploadBoardImperativeHandlers,
} from './UploadBoard';
