import { useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { Box, Chip, IconButton, Text, TextArea } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { TAKES_TAB_ATTRIBUTE } from '#core/keyboard';
import { errorMessageOf, serverErrorTextOf } from '#core/utils/errorMessage';
import { parseJson } from '#core/utils/json';
import { getErrorPosition } from '#core/utils/jsonErrorPosition';
import { TextAreaSelection } from './textAreaIntent';
import { useTextAreaIntent } from './useTextAreaIntent';
import * as css from './AccountDataEditor.css';

/** The offset of a parse error in the text as shown, which trimming shortened at its front. */
export function caretAfterParseError(error: unknown, text: string): number {
  const leading = text.length - text.trimStart().length;
  const position = getErrorPosition(error);
  return position === undefined ? leading : position + leading;
}

/** What a submit read from the field: the parsed value, or nothing after a syntax error. */
export type JsonRead = { value: unknown } | undefined;

/**
 * The state of one JSON text area: its key handling (two-space indent), its last syntax error,
 * and `read`, which parses the trimmed text and, on an error, shows it and puts the caret at the
 * position the error names.
 */
export function useJsonContentField() {
  const ref = useRef<HTMLTextAreaElement>(null);
  const { handleKeyDown, operations, getTarget } = useTextAreaIntent(ref, 2);
  const [error, setError] = useState<Error>();
  const read = (): JsonRead => {
    const shown = getTarget().value;
    try {
      const value = parseJson(shown.trim());
      setError(undefined);
      return { value };
    } catch (parseError) {
      setError(parseError instanceof Error ? parseError : new Error(errorMessageOf(parseError)));
      const offset = caretAfterParseError(parseError, shown);
      getTarget().focus();
      operations.select(new TextAreaSelection(offset, offset));
      return undefined;
    }
  };
  return { ref, handleKeyDown, error, read };
}

/** The monospace JSON text area of a field, with its syntax error below it. */
export function JsonContentArea({
  textAreaRef,
  onKeyDown,
  error,
  defaultValue,
  readOnly,
}: {
  textAreaRef: RefObject<HTMLTextAreaElement | null>;
  onKeyDown: (event: KeyboardEvent<HTMLTextAreaElement>) => void;
  error: Error | undefined;
  defaultValue?: string;
  readOnly: boolean;
}) {
  return (
    <>
      <TextArea
        ref={textAreaRef}
        name="contentTextArea"
        aria-label="JSON Content"
        className={css.JsonArea}
        variant="Background"
        radii="300"
        resize="None"
        spellCheck={false}
        required
        readOnly={readOnly}
        defaultValue={defaultValue}
        onKeyDown={onKeyDown}
        {...{ [TAKES_TAB_ATTRIBUTE]: '' }}
      />
      {error && (
        <Text className={css.Critical} size="T200" role="alert">
          <b>
            {error.name}: {error.message}
          </b>
        </Text>
      )}
    </>
  );
}

/**
 * The error line of a failed send or save: the homeserver's words (else the error's message) in
 * bold, in the critical colour.
 */
export function JsonSendError({ error }: { error: unknown }) {
  return (
    <Text className={css.Critical} size="T200" role="alert">
      <b>{serverErrorTextOf(error)}</b>
    </Text>
  );
}

/**
 * A sub-page of the developer tools: a header whose "Developer Tools" chip and close button both
 * call `requestClose`, over the sub-page's body.
 */
export function DeveloperToolsSubPage({
  requestClose,
  children,
}: {
  requestClose: () => void;
  children: ReactNode;
}) {
  return (
    <Box className={css.Editor} direction="Column">
      <Box shrink="No" alignItems="Center" gap="200" style={{ padding: '0.5rem 1rem' }}>
        <Box grow="Yes">
          <Chip
            size="500"
            radii="Pill"
            onClick={requestClose}
            before={<Icon size="100" src={Icons.ArrowLeft} />}
          >
            <Text size="T300">Developer Tools</Text>
          </Chip>
        </Box>
        <IconButton type="button" aria-label="Close" onClick={requestClose}>
          <Icon src={Icons.Cross} />
        </IconButton>
      </Box>
      {children}
    </Box>
  );
}
