// A build step for the Matrix SDK's modules (see `sdkFieldStores`), kept apart from the build's
// configuration so that its rewrite can be tested.
import type { Plugin } from 'vite';

const SDK_MODULE = /\/node_modules\/matrix-js-sdk\/lib\/.+\.js$/;
const FIELD_INIT = /\b_defineProperty\(this, "([A-Za-z_$][\w$]*)", /g;

/**
 * A module's `_defineProperty(this, "name", value)` calls, each turned into a call of a setter of
 * that field name's own, with the Babel helper's meaning: defined over an inherited property (an
 * accessor of a parent class stays untouched), assigned otherwise. The setters are appended as
 * function declarations; every line keeps its place. Nothing when the module has no such call.
 */
export function rewriteFieldInits(code: string): string | null {
  if (!code.includes('import _defineProperty from')) return null;
  const names = new Set<string>();
  const rewritten = code.replace(FIELD_INIT, (_call, name: string) => {
    names.add(name);
    return `__setField_${name}(this, `;
  });
  if (names.size === 0) return null;
  const setters = [...names].map((name) => {
    const key = JSON.stringify(name);
    return `function __setField_${name}(o, v) { if (${key} in o) _defineProperty(o, ${key}, v); else o.${name} = v; return o; }`;
  });
  return `${rewritten}\n${setters.join('\n')}\n`;
}

const SDK_UTILS = /\/node_modules\/matrix-js-sdk\/lib\/utils\.js$/;
const HIDDEN_CHARS = 'export function removeHiddenChars(str) {';

/** Distinct names the clean-up keeps at most before it starts afresh. */
export const CLEANED_NAMES_KEPT = 10_000;

/**
 * The SDK's `removeHiddenChars(str)` (a display name's or room name's hidden characters removed,
 * the rest normalised and mapped to look-alike letters) answered from a cache of the names it
 * cleaned, for a string; its own body, renamed, cleans a name the first time. Every line keeps its
 * place; nothing when the module has no such function.
 */
export function rewriteHiddenChars(code: string): string | null {
  if (!code.includes(HIDDEN_CHARS)) return null;
  const rewritten = code.replace(
    HIDDEN_CHARS,
    'export function removeHiddenChars(str) { return typeof str === "string" ? __cleanedName(str) : __removeHiddenChars(str); } function __removeHiddenChars(str) {',
  );
  const cache = [
    'var __cleanedNames = new Map();',
    'function __cleanedName(str) {',
    '  var cleaned = __cleanedNames.get(str);',
    '  if (cleaned !== undefined) return cleaned;',
    `  if (__cleanedNames.size >= ${CLEANED_NAMES_KEPT}) __cleanedNames.clear();`,
    '  cleaned = __removeHiddenChars(str);',
    '  __cleanedNames.set(str, cleaned);',
    '  return cleaned;',
    '}',
  ];
  return `${rewritten}\n${cache.join('\n')}\n`;
}

/**
 * The Matrix SDK's classes set their fields through one shared Babel helper,
 * `_defineProperty(this, "name", value)`: one store for every field of every class, which the
 * engine can only run as a slow generic store. A start with a thousand rooms makes tens of
 * thousands of events, members and timelines and spent about a tenth of its script time there.
 * With a setter per field name (`rewriteFieldInits`) each store sees only the few classes that
 * have that field. The same start cleaned each member's display name anew in every room, the
 * same few thousand names again and again (`rewriteHiddenChars` keeps them).
 */
export function sdkFieldStores(): Plugin {
  return {
    name: 'quibrel-sdk-field-stores',
    transform(code, id) {
      if (!SDK_MODULE.test(id)) return null;
      const fields = rewriteFieldInits(code) ?? code;
      const rewritten = SDK_UTILS.test(id) ? (rewriteHiddenChars(fields) ?? fields) : fields;
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
