/*
 * Checks the shape of the token contract: which families and groups exist, in what order, and that
 * no two tokens share a custom property. The vars objects are nested records with `var()`
 * references as leaves, which `references` flattens into one list for counting and comparing.
 */
import { describe, expect, it } from 'vitest';
import { colorVars, configVars, focusOutlineVars } from './contract.css';

const NEUTRAL = ['Container', 'ContainerHover', 'ContainerActive', 'ContainerLine', 'OnContainer'];
const ACCENT = ['Main', 'MainHover', 'MainActive', 'MainLine', 'OnMain', ...NEUTRAL];

/**
 * Recurses until it meets a string; an empty group such as `transition` adds nothing.
 */
const references = (record: object): string[] =>
  Object.values(record).flatMap((value) =>
    typeof value === 'string' ? [value] : references(value as object),
  );

describe('colour tokens', () => {
  it('has the nine families with their slots, in order', () => {
    expect(Object.keys(colorVars)).toEqual([
      'Background',
      'Surface',
      'SurfaceVariant',
      'Primary',
      'Secondary',
      'Success',
      'Warning',
      'Critical',
      'Other',
    ]);
    for (const family of ['Background', 'Surface', 'SurfaceVariant'] as const) {
      // Comparing key arrays also pins the slot order, not only the names.
      expect(Object.keys(colorVars[family])).toEqual(NEUTRAL);
    }
    for (const family of ['Primary', 'Secondary', 'Success', 'Warning', 'Critical'] as const) {
      expect(Object.keys(colorVars[family])).toEqual(ACCENT);
    }
    expect(Object.keys(colorVars.Other)).toEqual(['FocusRing', 'Shadow', 'Overlay']);
  });

  it('names 68 distinct custom properties', () => {
    const all = references(colorVars);
    expect(all).toHaveLength(68);
    // A set drops duplicates, so a smaller size means two slots write the same property.
    expect(new Set(all).size).toBe(68);
    // Pins the fixed, unhashed names that theme classes built elsewhere declare.
    for (const reference of all) expect(reference).toMatch(/^var\(--kit-color-[a-z-]+\)$/);
  });
});

describe('size tokens', () => {
  it('has the groups in order', () => {
    expect(Object.keys(configVars)).toEqual([
      'font',
      'fontSize',
      'lineHeight',
      'letterSpacing',
      'fontWeight',
      'space',
      'radii',
      'borderWidth',
      'zIndex',
      'shadow',
      'size',
      'transition',
      'opacity',
    ]);
    expect(configVars.transition).toEqual({});
  });

  it('has one entry per text size in each type group', () => {
    const sizes = Object.keys(configVars.fontSize);
    expect(sizes).toHaveLength(17);
    // Key order counts too, so the three groups must list the sizes alike.
    expect(Object.keys(configVars.lineHeight)).toEqual(sizes);
    expect(Object.keys(configVars.letterSpacing)).toEqual(sizes);
  });

  it('shares no property with the colours or the focus outline', () => {
    const all = [
      ...references(configVars),
      ...references(colorVars),
      ...references(focusOutlineVars),
    ];
    // Names drop their capitals, so differently spelled paths could meet in one property.
    expect(new Set(all).size).toBe(all.length);
  });
});
