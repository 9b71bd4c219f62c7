import { useCallback } from 'react';
import { selectFile } from '../media/files';

/**
 * The file picker of the client: an operation that opens the system file chooser with an accept
 * filter and hands the chosen files (the list with `multiple`, else the first file) to `onPick`;
 * nothing is handed on when the chooser reports no file list.
 */
export function usePickFiles(
  onPick: (files: File[]) => void,
  multiple: boolean,
): (accept: string) => void {
  return useCallback(
    (accept: string) => {
      const chosen = multiple ? selectFile(accept, true) : selectFile(accept);
      void chosen.then((files) => {
        if (!files) return;
        onPick(Array.isArray(files) ? files : [files]);
      });
    },
    [onPick, multiple],
  );
}
