// The colour of a user or room id as one of eight theme variables. Only the variable form is
// here so far; the palettes, the computed form and the variables' values belong with the themes.

/** A 31-multiplier string hash of the id's UTF-16 units, kept to 32 bits, made positive. */
export function userIdHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return Math.abs(hash);
}

/** "--mx-uc-1" to "--mx-uc-8". */
export function userIdColorVarName(id: string): string {
  return `--mx-uc-${(userIdHash(id) % 8) + 1}`;
}

/** A style value that reads the id's colour variable. */
export function userIdColorVar(id: string): string {
  return `var(${userIdColorVarName(id)})`;
}
