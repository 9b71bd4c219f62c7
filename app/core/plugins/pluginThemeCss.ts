import { colorVars } from '#kit/theme';
import type { PluginTheme } from './types';

const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);
/** `var(--kit-color-x)` to `--kit-color-x`. */
const propertyOf = (reference: string) => reference.replace(/^var\((--[^),]+)\)$/, '$1');

/**
 * The style text of a plugin theme: one rule for `.<className>` that sets the kit's 68 colour
 * properties from the theme's colours, family by family in the kit's order, then the theme's own
 * extra style text. Throws when a colour is missing, so that nothing of the theme is kept.
 */
export function generatePluginThemeCss(className: string, theme: PluginTheme): string {
  const colors = theme.colors as unknown as Record<string, Record<string, unknown> | undefined>;
  const lines: string[] = [];
  for (const [family, tokens] of Object.entries(colorVars)) {
    const member = lowerFirst(family);
    const values = colors?.[member];
    if (values === null || typeof values !== 'object') {
      throw new Error(`Theme ${theme.id} has no colors.${member}`);
    }
    for (const [token, reference] of Object.entries(tokens as Record<string, string>)) {
      const value = values[lowerFirst(token)];
      if (typeof value !== 'string') {
        throw new Error(`Theme ${theme.id} has no colors.${member}.${lowerFirst(token)}`);
      }
      lines.push(`  ${propertyOf(reference)}: ${value};`);
    }
  }
  const rule = `.${CSS.escape(className)} {\n${lines.join('\n')}\n}`;
  return theme.extraCss ? `${rule}\n${theme.extraCss}` : rule;
}
