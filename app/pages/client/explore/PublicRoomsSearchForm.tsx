/*
 * Takes a keyword and reports it trimmed through onSearch, leaving the search itself to the
 * parent. The field is uncontrolled, so typing causes no rerender here, and the parent empties it
 * through the ref it passes in. While a term is in force, the Enter chip gives way to Clear.
 */
import type { FormEvent, RefObject } from 'react';
import { Box, Chip, Input, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import * as css from './style.css';

export type PublicRoomsSearchFormProps = {
  /** A term is in force. */
  active: boolean;
  /** Results are loading. */
  loading: boolean;
  searchInputRef: RefObject<HTMLInputElement | null>;
  /**
   * Gets a trimmed term that is never empty.
   */
  onSearch: (term: string) => void;
  onReset: () => void;
};

/** The directory's keyword form; it starts empty whatever the current term. */
export function PublicRoomsSearchForm({
  active,
  loading,
  searchInputRef,
  onSearch,
  onReset,
}: PublicRoomsSearchFormProps) {
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Keeps the browser from submitting the form itself and leaving the page.
    event.preventDefault();
    // Looked up by the name given to the Input below, so the two must change together.
    const input = event.currentTarget.elements.namedItem('searchInput');
    if (!(input instanceof HTMLInputElement)) return;
    // '  cats ' becomes 'cats', while blanks alone become the empty string and are ignored.
    const term = input.value.trim();
    if (term !== '') onSearch(term);
  };

  return (
    <Box as="form" aria-label="Search" className={css.SearchForm} onSubmit={onSubmit}>
      <Input
        ref={searchInputRef}
        name="searchInput"
        size="500"
        variant="Background"
        className={css.SearchForm}
        placeholder="Search for keyword"
        autoComplete="off"
        before={
          active && loading ? (
            <Spinner variant="Secondary" size="200" />
          ) : (
            <Icon size="200" src={Icons.Search} />
          )
        }
        after={
          active ? (
            <Chip
              type="button"
              variant="Secondary"
              size="400"
              radii="Pill"
              outlined
              after={<Icon size="50" src={Icons.Cross} />}
              onClick={onReset}
            >
              <Text size="B300">Clear</Text>
            </Chip>
          ) : (
            <Chip type="submit" variant="Primary" size="400" radii="Pill" outlined>
              <Text size="B300">Enter</Text>
            </Chip>
          )
        }
      />
    </Box>
  );
}
