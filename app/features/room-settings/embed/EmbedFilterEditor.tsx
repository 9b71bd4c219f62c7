import { useState, type FormEvent } from 'react';
import { Box, Button, Chip, Input, Spinner, Text, Tooltip } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { TooltipProvider } from '#kit/tooltip';
import { BreakWord } from '#styles/Text.css';
import * as css from '../styles.css';
import { checkNewPattern } from './embedFilterInput';

export type EmbedFilterEditorProps = {
  /** The list as stored: entries of another type than text are kept there but not shown. */
  patterns: readonly unknown[];
  /** Finishes when the new list is saved; fails when the save fails. */
  onAdd: (pattern: string) => Promise<void>;
  onRemove: (pattern: string) => Promise<void>;
  disabled?: boolean;
  saving: boolean;
  /** The failure of the tile's last write. */
  error?: string;
};

// Secure and plain links of one example domain.
const EXAMPLE_PATTERN = '^https?://example\\.com';

/** The field that adds a pattern and the chips of the active ones. */
export function EmbedFilterEditor({
  patterns,
  onAdd,
  onRemove,
  disabled = false,
  saving,
  error,
}: EmbedFilterEditorProps) {
  const [text, setText] = useState('');
  const [invalid, setInvalid] = useState<string>();
  const locked = disabled || saving;
  // An entry that is no text never compiles, so it filters nothing and gets no chip.
  const shown = patterns.filter((pattern): pattern is string => typeof pattern === 'string');

  const onSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (locked) return;
    const checked = await checkNewPattern(text, patterns);
    if ('error' in checked) {
      setInvalid(checked.error);
      return;
    }
    setInvalid(undefined);
    try {
      await onAdd(checked.pattern);
      setText('');
    } catch {
      // The tile shows the failure; the text stays for another try.
    }
  };

  return (
    <Box direction="Column" gap="300">
      <Box as="form" gap="200" alignItems="Start" onSubmit={(event) => void onSubmit(event)}>
        <Box grow="Yes" direction="Column" gap="100">
          <Input
            variant="Secondary"
            radii="300"
            size="400"
            aria-label="Pattern"
            placeholder={`e.g. ${EXAMPLE_PATTERN}`}
            value={text}
            disabled={locked}
            onChange={(event) => {
              setText(event.currentTarget.value);
              setInvalid(undefined);
            }}
          />
          {invalid && (
            <Text size="T200" role="alert" className={css.critical}>
              {invalid}
            </Text>
          )}
        </Box>
        <Button
          type="submit"
          size="400"
          variant="Primary"
          fill="Solid"
          radii="300"
          disabled={locked || text.trim() === ''}
          before={saving ? <Spinner size="100" variant="Primary" fill="Solid" /> : undefined}
        >
          <Text size="B400">Add</Text>
        </Button>
      </Box>
      {shown.length > 0 && (
        <Box direction="Column" gap="200">
          <Text size="L400">{`Active patterns (${shown.length}):`}</Text>
          <Box gap="200" wrap="Wrap">
            {shown.map((pattern, index) => (
              <TooltipProvider
                // A list may hold the same text twice.
                key={`${index}:${pattern}`}
                tooltip={
                  <Tooltip>
                    <Text size="T200" className={BreakWord}>
                      {pattern}
                    </Text>
                  </Tooltip>
                }
              >
                {(triggerRef) => (
                  <Chip
                    ref={triggerRef}
                    type="button"
                    variant="Secondary"
                    radii="Pill"
                    disabled={locked}
                    aria-label={disabled ? pattern : `Remove ${pattern}`}
                    after={disabled ? undefined : <Icon src={Icons.Cross} size="50" />}
                    onClick={() => {
                      if (!disabled) onRemove(pattern).catch(() => undefined);
                    }}
                  >
                    <Text size="T200" truncate className={css.patternChip}>
                      {pattern}
                    </Text>
                  </Chip>
                )}
              </TooltipProvider>
            ))}
          </Box>
        </Box>
      )}
      {error !== undefined && (
        <Text size="T200" role="alert" className={`${css.critical} ${BreakWord}`}>
          {`Failed to save: ${error}`}
        </Text>
      )}
    </Box>
  );
}
