import { useMemo, useSyncExternalStore } from 'react';
import { getPluginChangeCount, pluginRegistry, subscribePluginChanges } from './pluginRegistry';
import type { PluginButton } from './types';

/** The places where plugins may add buttons. */
export type PluginButtonLocation =
  | 'room-header'
  | 'channel-list'
  | 'home-section'
  | 'direct-messages'
  | 'search-notification-section'
  | 'room-menu'
  | 'message-actions'
  | 'composer-actions'
  | 'text-composer-toolbar'
  | 'user-menu'
  | 'sidebar-actions';

/** The buttons plugins added to the place, read again after every plugin change. */
export function usePluginButtons(location: PluginButtonLocation): PluginButton[] {
  const changeCount = useSyncExternalStore(subscribePluginChanges, getPluginChangeCount);
  // The count is what tells that the registry's answer changed.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => pluginRegistry.getButtonsForLocation(location), [location, changeCount]);
}
