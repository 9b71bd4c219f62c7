/*
 * Searches slash commands for the typed query and draws the matches as a menu whose rows put a
 * command element into the editor. Built-in and plugin commands are merged into one list of names,
 * which feeds the search; an empty query shows the whole list. A click on a row and the Tab
 * handler both end in the same choosing step, which edits the text and then closes the menu.
 */
import type { Room } from 'matrix-js-sdk';
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { Box, MenuItem, Text } from '#kit/components';
import {
  AutocompleteMenuShell,
  autocompleteRowProps,
  createCommandElement,
  moveCursor,
  replaceRangeWithNode,
  useTabChoosesFirst,
  type AutocompleteQuery,
  type ComposerEditor,
} from '#components/editor';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import {
  getPluginChangeCount,
  pluginRegistry,
  subscribePluginChanges,
} from '#core/plugins/pluginRegistry';
import type { AsyncSearchOptions } from '#core/search/asyncSearch';
import { useAsyncSearch } from '#core/search/useAsyncSearch';
import * as css from './RoomInput.css';
import { useSlashCommands } from './useSlashCommands';

export type CommandAutocompleteProps = {
  room: Room;
  editor: ComposerEditor;
  query: AutocompleteQuery;
  requestClose: () => void;
};

const commandSearchOptions: AsyncSearchOptions = { matchOptions: { contain: true } };
const nameOf = (name: string) => name;

/** The suggestions of "/": the built-in commands in table order, then the plugins' commands. */
export function CommandAutocomplete({
  room,
  editor,
  query,
  requestClose,
}: CommandAutocompleteProps) {
  const client = useMatrixClient();
  const commands = useSlashCommands(client, room);
  // The change count serves as the memo's dependency, so the plugin commands are read from the
  // registry again only when the count moves.
  const pluginChanges = useSyncExternalStore(subscribePluginChanges, getPluginChangeCount);
  const pluginCommands = useMemo(
    () => (pluginChanges >= 0 ? pluginRegistry.getCommands() : []),
    [pluginChanges],
  );
  const names = useMemo(
    () => [...commands.keys(), ...pluginCommands.map((command) => command.name)],
    [commands, pluginCommands],
  );
  const [result, search, reset] = useAsyncSearch(names, nameOf, commandSearchOptions);
  useEffect(() => {
    if (query.text) search(query.text);
    else reset();
  }, [query.text, search, reset]);

  // Without a search result the full list stands in, while a result with no items stays empty and
  // hides the menu.
  const shown = result?.items ?? names;
  const descriptionOf = useCallback(
    (name: string, index: number) =>
      // A plugin command named like a built-in runs as the built-in, and is described as it.
      index < commands.size || commands.has(name)
        ? commands.get(name)?.description
        : pluginCommands.find((command) => command.name === name)?.command.description,
    [commands, pluginCommands],
  );

  // The typed range is replaced first, so the cursor then moves on from the inserted command and
  // not from the query text.
  const choose = (name: string) => {
    replaceRangeWithNode(editor, query.range, createCommandElement(name));
    moveCursor(editor, true);
    requestClose();
  };

  // Returning false tells the handler that there was nothing to choose.
  useTabChoosesFirst(() => {
    const first = shown[0];
    if (first === undefined) return false;
    choose(first);
    return true;
  });

  // This return has to stay below the hooks, which must run on every render.
  if (shown.length === 0) return null;
  return (
    <AutocompleteMenuShell headerContent="Commands" requestClose={requestClose}>
      {shown.map((name, index) => {
        // `indexOf` finds the first place of a name, so a duplicated name gets the built-in's
        // index.
        const description = descriptionOf(name, names.indexOf(name));
        return (
          <MenuItem
            // A plugin command may share a built-in's name, so the place tells them apart.
            key={`${name}:${index}`}
            as="button"
            type="button"
            size="400"
            radii="300"
            data-command={name}
            {...autocompleteRowProps(() => choose(name))}
          >
            <Box direction="Column" className={css.Grow}>
              <Text size="T300" truncate>
                <b>{`/${name}`}</b>
              </Text>
              {description && (
                <Text size="T200" truncate className={css.Dimmed}>
                  {description}
                </Text>
              )}
            </Box>
          </MenuItem>
        );
      })}
    </AutocompleteMenuShell>
  );
}
