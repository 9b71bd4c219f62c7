import { MessageLayout } from '#core/settings/settings';

export type MessageLayoutKind = 'Modern' | 'Compact' | 'Bubble';

/** The arrangement a `messageLayout` value asks for; anything but Compact and Bubble is Modern. */
export function messageLayoutKind(value: unknown): MessageLayoutKind {
  if (value === MessageLayout.Compact) return 'Compact';
  if (value === MessageLayout.Bubble) return 'Bubble';
  return 'Modern';
}
