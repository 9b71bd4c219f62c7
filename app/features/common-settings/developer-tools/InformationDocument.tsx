import { useMemo } from 'react';
import * as css from './developerTools.css';

const LINES_PER_CHUNK = 200;
const LINE_HEIGHT_PX = 15;

/**
 * A long read-only text, scrollable and selectable as one, in chunks of lines that the browser
 * lays out only near the view: a text area holding a document of a megabyte takes a second to
 * appear. Focusing it selects all its text.
 */
export function InformationDocument({ text, label }: { text: string; label: string }) {
  const chunks = useMemo(() => {
    const lines = text.split('\n');
    const result: { text: string; lines: number }[] = [];
    for (let start = 0; start < lines.length; start += LINES_PER_CHUNK) {
      const part = lines.slice(start, start + LINES_PER_CHUNK);
      const last = start + LINES_PER_CHUNK >= lines.length;
      result.push({ text: part.join('\n') + (last ? '' : '\n'), lines: part.length });
    }
    return result;
  }, [text]);
  return (
    <div
      role="textbox"
      aria-readonly="true"
      aria-multiline="true"
      aria-label={label}
      tabIndex={0}
      spellCheck={false}
      className={css.informationDocument}
      onFocus={(event) => window.getSelection()?.selectAllChildren(event.currentTarget)}
    >
      {chunks.map((chunk, index) => (
        <div
          // The chunks of one text never move.
          key={index}
          className={css.informationChunk}
          style={{ containIntrinsicSize: `auto ${chunk.lines * LINE_HEIGHT_PX}px` }}
        >
          {chunk.text}
        </div>
      ))}
    </div>
  );
}
