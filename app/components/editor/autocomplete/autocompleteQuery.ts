import { Editor, type BaseRange } from 'slate';

export enum AutocompletePrefix {
  RoomMention = '#',
  UserMention = '@',
  Emoticon = ':',
  Command = '/',
}

/** The triggers in the order a word is tested. */
export const autocompletePrefixes: readonly AutocompletePrefix[] = [
  AutocompletePrefix.RoomMention,
  AutocompletePrefix.UserMention,
  AutocompletePrefix.Emoticon,
  AutocompletePrefix.Command,
];

export type AutocompleteQuery = { range: BaseRange; prefix: AutocompletePrefix; text: string };

/** The query of a word that begins with a trigger: the trigger and the text after it. */
export function getAutocompleteQuery(
  editor: Editor,
  range: BaseRange,
  prefixes: readonly AutocompletePrefix[],
): AutocompleteQuery | undefined {
  const word = Editor.string(editor, range);
  const prefix = prefixes.find((candidate) => word.startsWith(candidate));
  return prefix ? { range, prefix, text: word.slice(prefix.length) } : undefined;
}
