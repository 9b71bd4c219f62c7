// The pieces every message row is drawn from.
export { AvatarBase, MessageBase, MessageTextBody, Username, UsernameBold } from './Base';
export type { MessageBaseProps, MessageTextBodyProps } from './Base';
export { BubbleLayout, BubbleTail } from './Bubble';
export { CompactLayout } from './Compact';
export { ModernLayout } from './Modern';
export { messageLayoutKind } from './messageLayout';
export type { MessageLayoutKind } from './messageLayout';
