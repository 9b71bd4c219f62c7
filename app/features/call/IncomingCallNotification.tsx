import { useEffect } from 'react';
import { PlaceholderMarker } from '#core/router/RoutePlaceholder';
import { getCallSoundPlayer } from './callSounds';

/**
 * Stands in for the incoming-call notice until the call windows are built. Like the notice, it
 * takes the sound player when mounted, so the call sounds are preloaded as the client starts.
 */
export function IncomingCallNotification() {
  useEffect(() => {
    getCallSoundPlayer();
  }, []);
  return <PlaceholderMarker name="IncomingCallNotification" />;
}
