// The composer's editor: its document model, the editor component with its rendering and
// hotkeys, and the serialisers to and from message bodies.
export * from './types';
export * from './utils';
export {
  createComposerEditor,
  Editor,
  setCommandRecognizer,
  useEditor,
  type EditorProps,
} from './Editor';
export { pastedNodes } from './pastedFragment';
export { handleEditorHotkey, markHotkeys, blockHotkeys } from './keyboard';
export * from './output';
export * from './markdown';
export * from './input';
export * from './emoticons';
export * from './autocomplete/autocompleteQuery';
export {
  AutocompleteMenuShell,
  autocompleteRowProps,
  hasAutocompleteMenu,
  useTabChoosesFirst,
  type AutocompleteMenuShellProps,
} from './autocomplete/AutocompleteMenuShell';
export { RoomMentionAutocomplete } from './autocomplete/RoomMentionAutocomplete';
export {
  UserMentionAutocomplete,
  SimpleUserMentionItem,
} from './autocomplete/UserMentionAutocomplete';
export { EmoticonAutocomplete } from './autocomplete/EmoticonAutocomplete';
export * from './autocomplete/suggestions';
export { EditorToolbar } from './Toolbar';
