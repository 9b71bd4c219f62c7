import type { MatrixEvent, Room } from 'matrix-js-sdk';
import type { PolymorphicProps } from '#kit/utils';
import { MessageBase } from '#components/message/layout';
import type { MessageSpacing } from '#core/settings/settings';

export type StateEventRowProps = PolymorphicProps<
  'div',
  {
    room: Room;
    mEvent: MatrixEvent;
    highlight?: boolean;
    messageSpacing: MessageSpacing;
    canDelete?: boolean;
    hideReadReceipts?: boolean;
    showDeveloperTools?: boolean;
  }
>;

/**
 * Stands in for the row of a non-message event (its options bar and menu) until it is built:
 * the content in a row that clings to the event rows around it.
 */
export function StateEventRow({
  room: _room,
  mEvent: _mEvent,
  highlight,
  messageSpacing,
  canDelete: _canDelete,
  hideReadReceipts: _hideReadReceipts,
  showDeveloperTools: _showDeveloperTools,
  children,
  ...props
}: StateEventRowProps) {
  return (
    <MessageBase tabIndex={0} space={messageSpacing} autoCollapse highlight={highlight} {...props}>
      {children}
    </MessageBase>
  );
}
