import { useLayoutEffect } from 'react';
import { EMOJI_FONT_PROPERTY } from '#kit/theme';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { emojiFontFamily } from './clientEffects';

/** Draws emoji in the family of the `emojiStyle` setting; shows nothing. */
export function EmojiFontStyle() {
  const [emojiStyle] = useSetting(settingsAtom, 'emojiStyle');
  useLayoutEffect(() => {
    document.documentElement.style.setProperty(EMOJI_FONT_PROPERTY, emojiFontFamily(emojiStyle));
  }, [emojiStyle]);
  return null;
}
