// The @font-face rules of a variable font bundled from its fontsource package: one face per
// character subset and style, each limited to its subset's characters, so that a page downloads
// only the files its text needs. Called from the style files whose font stacks name the family.
import { globalFontFace } from '@vanilla-extract/css';

export type BundledFont = {
  /** The family name the font stacks use. */
  family: string;
  /** The fontsource package, e.g. "@fontsource-variable/inter". */
  packageName: string;
  /** The start of the package's file names, e.g. "inter". */
  fileStem: string;
  /** The package's `unicode.json`: subset name to unicode range. */
  subsets: Record<string, string>;
  /** The weight axis of the variable font, e.g. "100 900". */
  weights: string;
  styles: readonly ('normal' | 'italic')[];
};

export function declareBundledFont(font: BundledFont): void {
  for (const style of font.styles) {
    for (const [subset, unicodeRange] of Object.entries(font.subsets)) {
      // The build resolves the package path and ships the file beside the styles.
      const file = `${font.packageName}/files/${font.fileStem}-${subset}-wght-${style}.woff2`;
      globalFontFace(font.family, {
        src: `url("${file}") format("woff2-variations")`,
        fontStyle: style,
        fontWeight: font.weights,
        fontDisplay: 'swap',
        unicodeRange,
      });
    }
  }
}
