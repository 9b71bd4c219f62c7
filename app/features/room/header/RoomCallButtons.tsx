/*
 * Offers a voice and a video button for a room and turns both into a way to hang up while the user
 * is in a call. State and actions come from `useRoomCall`; the local `button` function builds both
 * from the same rules, so they differ only in type, label, icon, start action and log text.
 */
import { useEffect } from 'react';
import { Spinner } from '#kit/components';
import { Icon, Icons, type IconSrc } from '#kit/icons';
import { CallState, CallType, useRoomCall } from '#features/call';
import { createLogger } from '#core/logger';
import { HeaderButton } from './HeaderButton';

const log = createLogger('[RoomHeader]');

/** Start or end a voice or a video call in the room; nothing where calls are not offered. */
export function RoomCallButtons({ roomId }: { roomId: string }) {
  const {
    isInCall,
    callState,
    activeCall,
    isUsingRemoteHomeserver,
    startVoiceCall,
    startVideoCall,
    endCall,
    callSupported,
    callSupportLoading,
  } = useRoomCall(roomId);

  // Logs on mount and when one of the three values changes. It stands above the early return
  // because hooks must run in the same order on each render.
  useEffect(() => {
    log.debug('RoomCallButtons render:', { callSupportLoading, callSupported, roomId });
  }, [callSupportLoading, callSupported, roomId]);

  if (callSupportLoading || !callSupported) return null;
  const connecting = callState === CallState.Connecting;
  const active = connecting || callState === CallState.Connected;
  const remote = isUsingRemoteHomeserver ? ' (Remote Server)' : '';

  const button = (
    type: CallType,
    label: string,
    icon: IconSrc,
    start: () => Promise<void>,
    failure: string,
  ) => {
    // During a connected voice call only the phone is filled and critical, though both tooltips
    // read "End Call". While connecting, both show a spinner.
    const activeOfType = active && activeCall?.callType === type;
    return (
      <HeaderButton
        tooltip={isInCall ? 'End Call' : `${label}${remote}`}
        variant={activeOfType ? 'Critical' : 'Background'}
        onClick={async () => {
          // Either button ends the call, whatever its type, so a click never switches from voice
          // to video.
          if (isInCall) {
            await endCall();
            return;
          }
          try {
            await start();
          } catch (error) {
            log.error(failure, error);
          }
        }}
      >
        {connecting ? (
          <Spinner size="100" variant="Secondary" />
        ) : (
          <Icon src={icon} size="300" filled={activeOfType} />
        )}
      </HeaderButton>
    );
  };

  return (
    <>
      {button(
        CallType.Voice,
        'Voice Call',
        Icons.Phone,
        startVoiceCall,
        'Failed to start voice call:',
      )}
      {button(
        CallType.Video,
        'Video Call',
        Icons.VideoCamera,
        startVideoCall,
        'Failed to start video call:',
      )}
    </>
  );
}
