import { Text } from '#kit/components';
import { AsyncStatus, type AsyncState } from '#core/hooks/useAsyncCallback';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { BreakWord } from '#styles/Text.css';
import * as css from '../styles.css';

/**
 * The text of a tile's last failed request (the homeserver's own words for a refusal), in the
 * critical colour; nothing otherwise.
 */
export function TileError({ state }: { state: AsyncState<unknown> }) {
  if (state.status !== AsyncStatus.Error) return null;
  return (
    <Text size="T200" role="alert" className={`${css.critical} ${BreakWord}`}>
      {serverErrorTextOf(state.error)}
    </Text>
  );
}
