import type { MatrixClient, MatrixEvent } from 'matrix-js-sdk';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';
import { AccountDataEvent } from '../matrix/eventTypes';
import { useAccountDataCallback, useMatrixClient } from '../matrix/MatrixClientContext';
import { onSidebarWriteFailed, readSidebarContent } from './sidebarContent';
import {
  getHiddenSpaces,
  isHomeHidden,
  normalizeSidebarList,
  type SidebarContent,
  type SidebarEntry,
} from './sidebarModel';

/**
 * A copy of one value of `in.vesko.spaces`, computed from the content edits build on, again when
 * `compute` changes (client or inputs), on every account-data event of the type and when a write
 * fails (the copy a screen set for it goes).
 */
function useSidebarValue<T>(
  client: MatrixClient,
  compute: (content: SidebarContent) => T,
): [T, Dispatch<SetStateAction<T>>] {
  const [value, setValue] = useState(() => compute(readSidebarContent(client)));
  const latest = useRef(compute);
  const computedWith = useRef(compute);
  useEffect(() => {
    latest.current = compute;
    if (computedWith.current === compute) return;
    computedWith.current = compute;
    setValue(compute(readSidebarContent(client)));
  }, [client, compute]);
  useAccountDataCallback(
    client,
    useCallback(
      (event: MatrixEvent) => {
        if (event.getType() !== AccountDataEvent.VeskoSpaces) return;
        setValue(latest.current(readSidebarContent(client)));
      },
      [client],
    ),
  );
  useEffect(
    () =>
      onSidebarWriteFailed(client, () => {
        setValue(latest.current(readSidebarContent(client)));
      }),
    [client],
  );
  return [value, setValue];
}

/**
 * The last sidebar write that failed, with its error, until it is dismissed or a later write
 * fails (which takes its place); `undefined` while there is none.
 */
export function useSidebarWriteFailure(): [{ error: unknown } | undefined, () => void] {
  const client = useMatrixClient();
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => onSidebarWriteFailed(client, (error) => setFailure({ error })), [client]);
  const dismiss = useCallback(() => setFailure(undefined), []);
  return [failure, dismiss];
}

/** The list the sidebar shows, over the joined orphan spaces; the setter changes this copy only. */
export function useSidebarList(
  orphanIds: readonly string[],
): [SidebarEntry[], Dispatch<SetStateAction<SidebarEntry[]>>] {
  const client = useMatrixClient();
  const compute = useCallback(
    (content: SidebarContent) => normalizeSidebarList(client, orphanIds, content),
    [client, orphanIds],
  );
  return useSidebarValue(client, compute);
}

/** The hidden spaces the client knows as joined, in hidden order. */
export function useHiddenSpaces(): [string[], Dispatch<SetStateAction<string[]>>] {
  const client = useMatrixClient();
  const compute = useCallback(
    (content: SidebarContent) => getHiddenSpaces(client, content),
    [client],
  );
  return useSidebarValue(client, compute);
}

/** Whether the Home tab is hidden. */
export function useHomeHidden(): [boolean, Dispatch<SetStateAction<boolean>>] {
  const client = useMatrixClient();
  return useSidebarValue(client, isHomeHidden);
}
