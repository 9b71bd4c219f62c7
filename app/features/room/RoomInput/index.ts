export { RoomInput, type RoomInputProps } from './RoomInput';
export {
  moveThreadComposer,
  roomMessageDraftAtom,
  roomReplyDraftAtom,
  type ReplyDraft,
} from './roomInputAtoms';
