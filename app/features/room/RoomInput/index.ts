export { RoomInput, type RoomInputProps } from './RoomInput';
export { roomMessageDraftAtom, roomReplyDraftAtom, type ReplyDraft } from './roomInputAtoms';
