// @vitest-environment node
import { runInThisContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { rewriteFieldInits } from './sdkFieldStores.ts';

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
  const body = code
    .replace(/^import _defineProperty from .*$/m, '')
    .replace('export class Room', 'class Room');
  const factory = runInThisContext(`(function (_defineProperty) {\n${body}\nreturn Room;\n})`);
  return (factory as (helper: typeof babelDefineProperty) => never)(babelDefineProperty);
}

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
    expect(shape(before)).toEqual({
      own: ['__proto__', 'locked', 'onEvent', 'roomId'],
      prototype: 'Base',
    });
    expect(shape(after)).toEqual(shape(before));
    for (const key of ['roomId', 'locked', '__proto__']) {
      expect(Object.getOwnPropertyDescriptor(after, key)).toEqual(
        Object.getOwnPropertyDescriptor(before, key),
      );
    }
    expect(after.locked).toBe('own value');
    (after.onEvent as (event: string) => void)('ping');
    expect(after.last).toBe('ping');
    expect((After as unknown as { KIND: string }).KIND).toBe('room');
  });

  it.each([
    ['a module without the helper', 'export const x = 1;'],
    ['a module that imports it but sets no field', `import _defineProperty from "x";\nexport {};`],
  ])('leaves %s alone', (_name, code) => {
    expect(rewriteFieldInits(code)).toBeNull();
  });
});
