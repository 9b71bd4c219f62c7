import { useAtom } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DesktopBridge } from '#shell/bridge/types';
import { createLogger } from '#core/logger';
import { getDesktopBridge } from '#core/platform/desktopBridge';
import {
  fetchReleaseNote,
  fetchReleaseNotesManifest,
  getAppVersionText,
  UNKNOWN_VERSION,
  type ReleaseNoteDoc,
  type ReleaseNotesManifest,
} from './releaseNotes';
import { UpdatesDialog } from './UpdatesDialog';
import { updatesDialogAtom } from './updatesDialogAtom';

const log = createLogger('[UpdatesDialog]');

/** The version at which the dialog was last closed, as plain text. */
export const LAST_SEEN_VERSION_KEY = 'quibrel:lastSeenVersion';
/** The last update the shell reported as downloaded: JSON {version, releaseNotes}. */
export const PENDING_RELEASE_NOTES_KEY = 'quibrel:pendingReleaseNotes';
/** How long after the client layout shows the dialog may open by itself. */
export const AUTO_OPEN_DELAY_MS = 1500;

// The bridge offers no way to unsubscribe, so each bridge is subscribed once for the page's life.
const subscribedBridges = new WeakSet<DesktopBridge>();

function rememberDownloadedUpdates(): void {
  const bridge = getDesktopBridge();
  const onUpdateDownloaded = bridge?.updater?.onUpdateDownloaded;
  if (!bridge || typeof onUpdateDownloaded !== 'function' || subscribedBridges.has(bridge)) return;
  subscribedBridges.add(bridge);
  onUpdateDownloaded((info) => {
    const version: unknown = info?.version;
    if (typeof version !== 'string' || version === '') return;
    try {
      localStorage.setItem(
        PENDING_RELEASE_NOTES_KEY,
        JSON.stringify({ version, releaseNotes: info.releaseNotes }),
      );
    } catch (error) {
      log.debug('The downloaded update was not remembered:', error);
    }
  });
}

function lastSeenVersion(): string | null {
  try {
    return localStorage.getItem(LAST_SEEN_VERSION_KEY);
  } catch {
    return null;
  }
}

/**
 * Shows the release notes once per application version, 1.5 s after the client layout appears,
 * and whenever something asks for them (`useOpenUpdatesDialog`). Closing stores the version as
 * seen; without the desktop shell the version is unknown, so the dialog opens only on request.
 */
export function UpdatesDialogController() {
  const [open, setOpen] = useAtom(updatesDialogAtom);
  const [manifest, setManifest] = useState<ReleaseNotesManifest>();
  const [activeDoc, setActiveDoc] = useState<ReleaseNoteDoc>();
  const [loading, setLoading] = useState(false);
  // Counts the note loads: only the latest one may show its note, so that a note asked for
  // earlier (before closing, or before another choice) never replaces the one shown after it.
  const noteLoad = useRef(0);

  useEffect(rememberDownloadedUpdates, []);

  useEffect(() => {
    let alive = true;
    const timer = setTimeout(() => {
      void (async () => {
        const version = await getAppVersionText();
        // Compared as text: a downgrade shows the notes too.
        if (!alive || version === UNKNOWN_VERSION || version === lastSeenVersion()) return;
        const loaded = await fetchReleaseNotesManifest();
        if (!alive) return;
        const note = await fetchReleaseNote(loaded.current);
        if (!alive || !note) return;
        setManifest(loaded);
        setActiveDoc(note);
        setOpen(true);
        log.debug('Release notes shown for version', version);
      })();
    }, AUTO_OPEN_DELAY_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [setOpen]);

  useEffect(() => {
    if (!open) return undefined;
    let current = true;
    const load = async () => {
      noteLoad.current += 1;
      const run = noteLoad.current;
      setLoading(true);
      const loaded = await fetchReleaseNotesManifest();
      const note = await fetchReleaseNote(loaded.current);
      if (!current || run !== noteLoad.current) return;
      setManifest(loaded);
      setActiveDoc(note);
      setLoading(false);
    };
    void load();
    return () => {
      current = false;
    };
  }, [open]);

  const onSelectFile = useCallback((name: string) => {
    noteLoad.current += 1;
    const run = noteLoad.current;
    setLoading(true);
    void fetchReleaseNote(name).then((note) => {
      if (run !== noteLoad.current) return;
      setActiveDoc(note);
      setLoading(false);
    });
  }, []);

  const onClose = useCallback(() => {
    noteLoad.current += 1;
    setOpen(false);
    setManifest(undefined);
    setActiveDoc(undefined);
    setLoading(false);
    void getAppVersionText().then((version) => {
      if (version === UNKNOWN_VERSION) return;
      try {
        localStorage.setItem(LAST_SEEN_VERSION_KEY, version);
      } catch (error) {
        log.warn('The seen version was not stored:', error);
      }
    });
  }, [setOpen]);

  if (!open) return null;
  return (
    <UpdatesDialog
      manifest={manifest}
      activeDoc={activeDoc}
      loading={loading}
      onSelectFile={onSelectFile}
      onClose={onClose}
    />
  );
}
