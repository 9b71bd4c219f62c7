// @vitest-environment node
import { runInThisContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { CLEANED_NAMES_KEPT, rewriteFieldInits, rewriteHiddenChars } from './sdkFieldStores.ts';

// A module shaped as the SDK ships them: Babel's helper imported, fields set in constructors.
const MODULE = `import _defineProperty from "@babel/runtime/helpers/defineProperty";
class Base {
  get locked() { return "from the accessor"; }
}
export class Room extends Base {
  constructor(roomId) {
    super();
    _defineProperty(this, "roomId", roomId);
    _defineProperty(this, "locked", "own value");
    _defineProperty(this, "onEvent", (event) => {
      this.last = event;
    });
    _defineProperty(this, "__proto__", null);
  }
}
_defineProperty(Room, "KIND", "room");`;

/** Babel's helper as the SDK's copy of it behaves. */
function babelDefineProperty(target: object, key: string, value: unknown) {
  // The in operator also looks along the prototype chain, so "locked" (a getter on Base) and
  // "__proto__" (an accessor on Object.prototype) are defined as own properties. Plain assignment
  // would throw in strict code for the first, which has no setter, and would change the prototype
  // for the second.
  if (key in target) {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      configurable: true,
      writable: true,
    });
  } else {
    (target as Record<string, unknown>)[key] = value;
  }
  return target;
}

/** Runs a module's code (its import replaced by the helper) and answers its Room class. */
function load(code: string): new (roomId: string) => Record<string, unknown> {
  // The code runs as a plain script, where import and export are syntax errors, so both are taken
  // out. The wrapping function gives each load its own scope, so two Room classes can exist side
  // by side.
  const body = code
    .replace(/^import _defineProperty from .*$/m, '')
    .replace('export class Room', 'class Room');
  const factory = runInThisContext(`(function (_defineProperty) {\n${body}\nreturn Room;\n})`);
  return (factory as (helper: typeof babelDefineProperty) => never)(babelDefineProperty);
}

/**
 * Two steps up from the instance is Base.prototype. Had the "__proto__" field set the prototype to
 * null instead of becoming an own property, the second step would throw.
 */
const shape = (room: Record<string, unknown>) => ({
  own: Object.getOwnPropertyNames(room).sort(),
  prototype: Object.getPrototypeOf(Object.getPrototypeOf(room)).constructor.name as string,
});

describe('rewriteFieldInits', () => {
  it('sets each field as the helper does, with a setter per field name, on the same lines', () => {
    const rewritten = rewriteFieldInits(MODULE);
    expect(rewritten).not.toBeNull();
    expect(rewritten).not.toMatch(/_defineProperty\(this,/);
    expect(rewritten?.split('\n').slice(0, MODULE.split('\n').length).length).toBe(
      MODULE.split('\n').length,
    );
    const Before = load(MODULE);
    const After = load(rewritten!);
    const before = new Before('!a:example.org');
    const after = new After('!a:example.org');
    // The original is pinned to literal values first, so that the comparison below cannot pass
    // with both sides wrong.
    expect(shape(before)).toEqual({
      own: ['__proto__', 'locked', 'onEvent', 'roomId'],
      prototype: 'Base',
    });
    expect(shape(after)).toEqual(shape(before));
    // onEvent is left out because each instance creates its own arrow function; it is called below
    // instead.
    for (const key of ['roomId', 'locked', '__proto__']) {
      expect(Object.getOwnPropertyDescriptor(after, key)).toEqual(
        Object.getOwnPropertyDescriptor(before, key),
      );
    }
    expect(after.locked).toBe('own value');
    // The handler writes this.last, which shows that the rewritten field still closes over the
    // instance.
    (after.onEvent as (event: string) => void)('ping');
    expect(after.last).toBe('ping');
    // The static field is set by a helper call on Room, not on this, and must still work after the
    // rewrite.
    expect((After as unknown as { KIND: string }).KIND).toBe('room');
  });

  it.each([
    ['a module without the helper', 'export const x = 1;'],
    ['a module that imports it but sets no field', `import _defineProperty from "x";\nexport {};`],
  ])('leaves %s alone', (_name, code) => {
    // Null means that there was nothing to rewrite; importing the helper is not enough without a
    // field set on this.
    expect(rewriteFieldInits(code)).toBeNull();
  });
});

describe('rewriteHiddenChars', () => {
  // Shaped as the SDK's utility: hidden characters dropped, a look-alike mapped; `cleanings`
  // counts how often the body ran.
  const UTILS = `let cleanings = 0;
export function removeHiddenChars(str) {
  cleanings += 1;
  if (typeof str === "string") {
    return str.normalize("NFD").replace(/[\\u200b\\u2063]/g, "").replace(/0/g, "O");
  }
  return "";
}`;

  // The counter lives inside the wrapping function, so each load starts at 0, and cleanings is a
  // function so that it reads the current count.
  function load(code: string) {
    const body = code.replace('export function removeHiddenChars', 'function removeHiddenChars');
    return runInThisContext(
      `(function () {\n${body}\nreturn { clean: removeHiddenChars, cleanings: () => cleanings };\n})`,
    )() as { clean: (value: unknown) => string; cleanings: () => number };
  }

  it('answers as the body does, cleaning each distinct name once, on the same lines', () => {
    const rewritten = rewriteHiddenChars(UTILS);
    expect(rewritten).not.toBeNull();
    const original = load(UTILS);
    const cached = load(rewritten ?? '');
    const inputs: unknown[] = [
      'B\u200bob',
      'B\u200bob',
      'R0se',
      'e\u0301',
      '',
      undefined,
      42,
      'R0se',
    ];
    expect(inputs.map(cached.clean)).toEqual(inputs.map(original.clean));
    // Four distinct strings cleaned once each; what is no string goes to the body each time.
    expect(cached.cleanings()).toBe(6);
    const lines = UTILS.split('\n');
    // From the third line on the original text must follow unchanged, so its line numbers hold.
    // The first two lines, where the function is declared, may differ, and code may be added at
    // the end.
    expect(rewritten?.split('\n').slice(2).join('\n').startsWith(lines.slice(2).join('\n'))).toBe(
      true,
    );
  });

  it('starts afresh once it holds as many names as it keeps', () => {
    const cached = load(rewriteHiddenChars(UTILS) ?? '');
    // With N names kept, the loop runs the body N times and fills the store; 'name 0' is then
    // answered from it, so the count stays N.
    for (let i = 0; i < CLEANED_NAMES_KEPT; i += 1) cached.clean(`name ${i}`);
    cached.clean('name 0');
    expect(cached.cleanings()).toBe(CLEANED_NAMES_KEPT);
    // A new name finds the store full and empties it (N + 1), so 'name 1' has to be cleaned again
    // (N + 2). Dropping only the first name stored would have kept 'name 1' and given N + 1.
    cached.clean('one more');
    cached.clean('name 1');
    expect(cached.cleanings()).toBe(CLEANED_NAMES_KEPT + 2);
  });

  it("finds the SDK's own function to rewrite", async () => {
    const { readFile } = await import('node:fs/promises');
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds node_modules. This guards against an SDK update whose function no longer has the form
    // the rewrite looks for.
    const sdk = await readFile('node_modules/matrix-js-sdk/lib/utils.js', 'utf8');
    expect(rewriteHiddenChars(sdk)).not.toBeNull();
  });
});
