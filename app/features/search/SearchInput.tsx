/*
 * Keeps the typed draft in local state, while the caller owns the running search and passes it
 * back as `active` and `loading`. Submitting the form gives the trimmed draft to `onSearch`. While
 * `active` is set, the chip in the field clears instead of submitting, and it empties the draft
 * before calling `onReset`.
 */
import { useState, type FormEvent, type RefObject } from 'react';
import { Box, Chip, Input, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';

export type SearchInputProps = {
  /** A search is running (`term` is set). */
  active: boolean;
  /** The first page of the running search is loading. */
  loading: boolean;
  searchInputRef?: RefObject<HTMLInputElement | null>;
  onSearch: (term: string) => void;
  onReset: () => void;
};

/** The search form: its input starts empty; Enter sets the trimmed term, Clear removes it. */
export function SearchInput({
  active,
  loading,
  searchInputRef,
  onSearch,
  onReset,
}: SearchInputProps) {
  const [value, setValue] = useState('');
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    const term = value.trim();
    // A draft of blanks trims to '' and starts nothing, so a running search stays as it is. The
    // field keeps what was typed: " cat " searches for "cat" with its blanks still shown.
    if (term) onSearch(term);
  };
  return (
    <Box as="form" direction="Column" gap="100" onSubmit={submit}>
      <Text as="label" size="L400" htmlFor="message-search-input">
        Search
      </Text>
      <Input
        id="message-search-input"
        ref={searchInputRef}
        variant="SurfaceVariant"
        size="500"
        radii="400"
        placeholder="Search for keyword"
        autoComplete="off"
        // The form opens ready for typing.
        autoFocus
        value={value}
        onChange={(event) => setValue(event.target.value)}
        before={active && loading ? <Spinner size="200" /> : <Icon size="200" src={Icons.Search} />}
        after={
          active ? (
            <Chip
              type="button"
              variant="Secondary"
              size="400"
              radii="Pill"
              after={<Icon size="50" src={Icons.Cross} />}
              onClick={() => {
                // The caller cannot reach the draft, so `onReset` alone would end the search and
                // leave the old term in the field.
                setValue('');
                onReset();
              }}
            >
              <Text size="B300">Clear</Text>
            </Chip>
          ) : (
            <Chip type="submit" variant="Primary" size="400" radii="Pill">
              <Text size="B300">Enter</Text>
            </Chip>
          )
        }
      />
    </Box>
  );
}
