// The option lists and input rules of the General page.
import {
  EmojiStyle,
  MessageLayout,
  ScrollToLatestBehavior,
  type MessageSpacing,
} from '#core/settings/settings';
import type { SettingOption } from '../SettingMenu';

/** The emoji styles in menu order (`emojiStyleLabels`). */
export const emojiStyleOptions: readonly SettingOption<EmojiStyle>[] = [
  { value: EmojiStyle.System, label: 'System' },
  { value: EmojiStyle.Apple, label: 'Apple' },
  { value: EmojiStyle.Twemoji, label: 'Twemoji' },
];

const messageLayoutOptions: readonly SettingOption<MessageLayout>[] = [
  { value: MessageLayout.Modern, label: 'Modern' },
  { value: MessageLayout.Compact, label: 'Compact' },
  { value: MessageLayout.Bubble, label: 'Bubble' },
];
export const useMessageLayoutOptions = () => messageLayoutOptions;

const messageSpacingOptions: readonly SettingOption<MessageSpacing>[] = [
  { value: '0', label: 'None' },
  { value: '100', label: 'Ultra Small' },
  { value: '200', label: 'Extra Small' },
  { value: '300', label: 'Small' },
  { value: '400', label: 'Normal' },
  { value: '500', label: 'Large' },
];
export const useMessageSpacingOptions = () => messageSpacingOptions;

export const scrollToLatestOptions: readonly SettingOption<ScrollToLatestBehavior>[] = [
  { value: ScrollToLatestBehavior.Always, label: 'Always' },
  { value: ScrollToLatestBehavior.OnNewMessage, label: 'On New Message' },
  { value: ScrollToLatestBehavior.Never, label: 'Never' },
];

/** The label of a stored value: its option's label, else `fallback`. */
export function optionLabel<T>(
  options: readonly SettingOption<T>[],
  value: T,
  fallback: string,
): string {
  return options.find((option) => option.value === value)?.label ?? fallback;
}

/** The date format presets; the empty text stands for Custom. */
export const DATE_FORMAT_PRESETS = ['D MMM YYYY', 'DD/MM/YYYY', 'MM/DD/YYYY', 'YYYY/MM/DD', ''];
export const useDateFormatOptions = () => DATE_FORMAT_PRESETS;

/** The longest custom date format. */
export const CUSTOM_DATE_FORMAT_MAX_LENGTH = 16;

/** The tokens the help of the custom date format lists, by group. */
export const DATE_FORMAT_TOKENS: readonly { group: string; tokens: [string, string][] }[] = [
  {
    group: 'Year',
    tokens: [
      ['YY', 'Two-digit year'],
      ['YYYY', 'Four-digit year'],
    ],
  },
  {
    group: 'Month',
    tokens: [
      ['M', 'The month'],
      ['MM', 'Two-digit month'],
      ['MMM', 'Short month name'],
      ['MMMM', 'Full month name'],
    ],
  },
  {
    group: 'Day of the Month',
    tokens: [
      ['D', 'Day of the month'],
      ['DD', 'Two-digit day of the month'],
    ],
  },
  {
    group: 'Day of the Week',
    tokens: [
      ['d', 'Day of the week (Sunday = 0)'],
      ['dd', 'Two-letter day name'],
      ['ddd', 'Short day name'],
      ['dddd', 'Full day name'],
    ],
  },
];

export const PAGE_ZOOM_MIN = 75;
export const PAGE_ZOOM_MAX = 150;

/** The zoom a field's text asks for, as a whole number (a fraction cut off), or nothing. */
export function readZoom(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Math.trunc(Number(text));
  return Number.isFinite(value) ? value : undefined;
}

/** The zoom to store for a field's text on Enter: clamped to 75–150; nothing when invalid. */
export function pageZoomFromInput(text: string): number | undefined {
  const value = readZoom(text);
  return value === undefined ? undefined : Math.min(PAGE_ZOOM_MAX, Math.max(PAGE_ZOOM_MIN, value));
}
