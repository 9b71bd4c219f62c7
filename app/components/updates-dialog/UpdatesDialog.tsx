/*
 * Renders the release-notes dialog purely from what its owner passes in: the manifest, the note to
 * show and whether one is loading. Choosing an older version or going back reports a file name
 * through onSelectFile, and the owner is expected to answer with new props. The local state is
 * limited to whether the older list is open. The Markdown renderer is split off and loaded on
 * demand, so a first note can wait twice behind the same spinner: for its text, then for the
 * renderer.
 */
import { FocusTrap } from 'focus-trap-react';
import { lazy, Suspense, useId, useRef, useState } from 'react';
import { Box, Button, IconButton, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Portal } from '#kit/portal';
import { Scroll } from '#kit/scroll';
import { escapeUnlessTyping } from '#core/keyboard';
import { logoUrl } from '#core/logoUrl';
import { trimLeadingSlash } from '#core/utils/common';
import type { ReleaseNoteDoc, ReleaseNotesEntry, ReleaseNotesManifest } from './releaseNotes';
import * as css from './UpdatesDialog.css';

/**
 * The dialog has no open flag: it shows as long as it is mounted, and onClose asks the owner to
 * take it away.
 */
export type UpdatesDialogProps = {
  /**
   * While undefined there is neither a way back to the current note nor a list of older ones.
   */
  manifest: ReleaseNotesManifest | undefined;
  /**
   * Undefined when there is no note to show; generic titles and a short message then take its
   * place.
   */
  activeDoc: ReleaseNoteDoc | undefined;
  /**
   * Hides the note, the back button and the older list, while the header keeps showing the details
   * of activeDoc.
   */
  loading: boolean;
  /**
   * Gets the name exactly as the manifest spells it, not the trimmed form used for comparing.
   */
  onSelectFile: (name: string) => void;
  onClose: () => void;
};

// The Markdown renderer loads with the first note shown.
const ReleaseNoteMarkdown = lazy(async () => ({
  default: (await import('./ReleaseNoteMarkdown')).ReleaseNoteMarkdown,
}));

/**
 * Both names go through the same trimming first, so the spelling in the manifest and the one on
 * the loaded note are compared alike. Upper and lower case still count as different.
 */
const sameNote = (a: string, b: string) => trimLeadingSlash(a) === trimLeadingSlash(b);

/**
 * Falls back to the file name without its extension, in whatever case it is written: "Gone.MD"
 * becomes "Gone". An empty version string is kept, since ?? replaces null and undefined alone.
 */
const entryLabel = (entry: ReleaseNotesEntry) => entry.version ?? entry.file.replace(/\.md$/i, '');

/**
 * Used both while the note is being fetched and as the fallback while the renderer's module loads,
 * so the change from one wait to the other is not visible.
 */
function LoadingNote() {
  return (
    <div className={css.centred}>
      <Spinner size="400" variant="Secondary" aria-label="Loading" />
    </div>
  );
}

/**
 * A button that unfolds the list of older notes. The parent mounts it when nothing is loading and
 * the list has entries, so the count in the label is at least 1.
 */
function OlderVersions({
  older,
  activeFile,
  onSelectFile,
}: {
  /**
   * File names serve as React keys and should therefore be unique within the list.
   */
  older: ReleaseNotesEntry[];
  activeFile: string | undefined;
  onSelectFile: (name: string) => void;
}) {
  // Lost whenever the parent unmounts this component for loading, so the list comes back folded
  // afterwards.
  const [expanded, setExpanded] = useState(false);
  const listId = useId();
  return (
    <Box direction="Column">
      <Button
        type="button"
        size="300"
        variant="Secondary"
        fill="Soft"
        radii="300"
        className={css.fullWidth}
        aria-expanded={expanded}
        aria-controls={listId}
        onClick={() => setExpanded((open) => !open)}
        after={<Icon src={expanded ? Icons.ChevronTop : Icons.ChevronBottom} size="100" />}
      >
        <Text as="span" size="B300">
          {expanded ? 'Hide older versions' : `Older versions (${older.length})`}
        </Text>
      </Button>
      {expanded && (
        <div id={listId} className={css.olderList}>
          {older.map((entry) => (
            <button
              key={entry.file}
              type="button"
              className={css.olderItem}
              aria-current={activeFile !== undefined && sameNote(entry.file, activeFile)}
              onClick={() => {
                // Folds the list here as well, for an owner that swaps the note without passing
                // through a loading state.
                setExpanded(false);
                onSelectFile(entry.file);
              }}
            >
              <Text as="span" size="T300" className={css.strong}>
                {entryLabel(entry)}
              </Text>
              {entry.title && (
                <Text as="span" size="T200" priority="300">
                  {entry.title}
                </Text>
              )}
              {entry.date && (
                <Text as="span" size="T200" priority="300">
                  {entry.date}
                </Text>
              )}
            </button>
          ))}
        </div>
      )}
    </Box>
  );
}

/**
 * The release-notes dialog over the whole client. It closes only through "Got it" or its close
 * button: the backdrop does nothing and Escape only lets the focus out.
 */
export function UpdatesDialog({
  manifest,
  activeDoc,
  loading,
  onSelectFile,
  onClose,
}: UpdatesDialogProps) {
  // Ties the dialog's accessible name to the h2, so assistive technology and role queries find it
  // by the product name and version.
  const titleId = useId();
  const panelRef = useRef<HTMLDivElement>(null);
  // Prefers the note's own title, then "Version 4.9.0" for a note that has just a version, then
  // the generic text.
  const heading =
    activeDoc?.title ?? (activeDoc?.version ? `Version ${activeDoc.version}` : 'Release notes');
  const current = manifest?.current;
  // Also true when no note could be shown at all, so an older entry without a note still leaves a
  // way back. The check for undefined lets TypeScript accept current as a string in the click
  // handler below.
  const showBack =
    !loading && current !== undefined && !(activeDoc && sameNote(activeDoc.file, current));
  const older = manifest?.older ?? [];

  // The scrolling part shows one of three things: the spinner, the note, or a message when the
  // note is missing or blank. Header and footer stand outside it, so "Got it" stays reachable
  // however long the note is.
  return (
    <Portal>
      <div
        className={css.root}
        data-updates-dialog=""
        data-disable-swipe-back="true"
        data-disable-swipe-reply="true"
      >
        <div className={css.backdrop} />
        <FocusTrap
          focusTrapOptions={{
            initialFocus: false,
            // A focus trap needs something to focus even when it finds no tabbable element. The
            // panel can take that role because of its tabIndex of -1; the body covers the moment
            // before the ref is set.
            fallbackFocus: () => panelRef.current ?? document.body,
            clickOutsideDeactivates: false,
            allowOutsideClick: false,
            escapeDeactivates: escapeUnlessTyping,
          }}
        >
          <div
            ref={panelRef}
            className={css.panel}
            role="dialog"
            aria-modal="true"
            aria-labelledby={titleId}
            tabIndex={-1}
          >
            <div className={css.hero}>
              <div className={css.brand}>
                <img className={css.logo} src={logoUrl} alt="" draggable={false} />
                <div className={css.brandText}>
                  <Text size="L400" priority="300">
                    What&apos;s new
                  </Text>
                  <Text as="h2" id={titleId} size="H4" className={css.ellipsis}>
                    {activeDoc?.version ? `Quibrel ${activeDoc.version}` : 'Quibrel updates'}
                  </Text>
                </div>
              </div>
              <Text as="h3" size="H5">
                {heading}
              </Text>
              {activeDoc?.date && (
                <Text size="T200" priority="300">
                  {activeDoc.date}
                </Text>
              )}
              {showBack && (
                <Box>
                  <Button
                    type="button"
                    size="300"
                    variant="Primary"
                    fill="Soft"
                    radii="300"
                    onClick={() => onSelectFile(current)}
                    before={<Icon src={Icons.ArrowLeft} size="100" />}
                  >
                    <Text as="span" size="B300">
                      Back to current update
                    </Text>
                  </Button>
                </Box>
              )}
            </div>
            <IconButton
              type="button"
              className={css.close}
              size="300"
              radii="300"
              variant="Surface"
              aria-label="Close"
              onClick={onClose}
            >
              <Icon src={Icons.Cross} size="100" />
            </IconButton>
            <Scroll
              variant="Surface"
              direction="Vertical"
              visibility="Hover"
              size="300"
              className={css.body}
            >
              {loading ? (
                <LoadingNote />
              ) : activeDoc && activeDoc.markdown.trim() !== '' ? (
                <Suspense fallback={<LoadingNote />}>
                  <ReleaseNoteMarkdown markdown={activeDoc.markdown} />
                </Suspense>
              ) : (
                <Text priority="300">No update notes are available right now.</Text>
              )}
              {!loading && older.length > 0 && (
                <OlderVersions
                  older={older}
                  activeFile={activeDoc?.file}
                  onSelectFile={onSelectFile}
                />
              )}
            </Scroll>
            <div className={css.footer}>
              <Button
                type="button"
                variant="Primary"
                radii="300"
                className={css.fullWidth}
                onClick={onClose}
              >
                <Text as="span" size="B400">
                  Got it
                </Text>
              </Button>
            </div>
          </div>
        </FocusTrap>
      </div>
    </Portal>
  );
}
