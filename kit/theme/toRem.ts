// The kit assumes 16 px to the rem.
const PX_PER_REM = 16;

/** `px` in rem, rounded to four decimals (an exact tie goes away from zero). */
export function toRemNumber(px: number): number {
  // toFixed rounds the exact binary value and takes the larger digit on a tie, which is the
  // rule wanted here; reading the text back drops trailing zeros.
  return Number((px / PX_PER_REM).toFixed(4));
}

/** `px` as a CSS length in rem, in its shortest form: 8 gives "0.5rem". */
export function toRem(px: number): string {
  return `${toRemNumber(px)}rem`;
}
