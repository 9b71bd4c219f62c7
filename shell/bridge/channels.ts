/** The command table of the command call: command name to channel. Other names are channels. */
export const commandMap: Readonly<Record<string, string>> = Object.freeze({
  window_minimize: 'window:minimize',
  window_maximize: 'window:maximize',
  window_unmaximize: 'window:unmaximize',
  window_close: 'window:close',
  window_is_maximized: 'window:is-maximized',
  window_start_drag: 'window:start-drag',
  read_clipboard_image: 'read-clipboard-image',
  write_clipboard_text: 'write-clipboard-text',
  open_external_url: 'open-external-url',
  get_youtube_stream: 'get-youtube-stream',
  start_background_sync: 'start-background-sync',
  stop_background_sync: 'stop-background-sync',
  get_background_sync_state: 'get-background-sync-state',
  check_for_updates: 'check-for-updates',
  download_update: 'download-update',
  install_update: 'install-update',
  get_desktop_sources: 'get-desktop-sources',
  get_protocol_status: 'protocol:get-status',
});

/** The application-version channel; the command call reaches it by this very name. */
export const APP_VERSION_CHANNEL = 'plugin:app|version';

/** The text a request on a channel without a handler fails with. */
export function noHandlerMessage(channel: string): string {
  return `No handler registered for '${channel}'`;
}
