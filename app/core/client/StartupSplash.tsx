/*
 * Draws the waiting screen of the start-up. useSplashCounts supplies the joined spaces and the
 * number of direct chats, splashStatusText turns them into one line, and each space becomes an
 * avatar whose index sets its delay. Without a client the counts are empty, so the spinner and the
 * heading stand alone.
 */
import type { MatrixClient } from 'matrix-js-sdk';
import { Box, Spinner, Text } from '#kit/components';
import { SplashScreen } from '../boot/SplashScreen';
import { splashStatusText, useSplashCounts } from './splashCounts';
import { riseDelayMs, SplashSpaceAvatar } from './SplashSpaceAvatar';
import * as css from './StartupSplash.css';

/** The start-up splash: "Heating up", and what the client has found so far. */
export function StartupSplash({ client }: { client?: MatrixClient }) {
  const { spaces, directs } = useSplashCounts(client);
  // The text rises 120 ms after the next avatar slot: with 3 spaces the avatars start at 0, 80 and
  // 160 ms, the text at 240 + 120 = 360 ms.
  const status = splashStatusText({ spaces: spaces.length, directs });
  return (
    <SplashScreen>
      <Box
        direction="Column"
        alignItems="Center"
        justifyContent="Center"
        gap="400"
        className={css.column}
      >
        <Spinner variant="Secondary" size="600" />
        <Text size="H4">Heating up</Text>
        {client && spaces.length > 0 && (
          <Box wrap="Wrap" justifyContent="Center" gap="200" className={css.avatars}>
            {spaces.map((room, index) => (
              <SplashSpaceAvatar key={room.roomId} client={client} room={room} index={index} />
            ))}
          </Box>
        )}
        {client && status !== '' && (
          <Text
            size="T300"
            className={css.riseIn}
            style={{ animationDelay: `${riseDelayMs(spaces.length) + 120}ms` }}
            data-testid="splash-status"
          >
            {status}
          </Text>
        )}
      </Box>
    </SplashScreen>
  );
}
