/*
 * Runs `toCssColor` over two tables: texts it must rewrite into its one output form, and inputs it
 * must refuse with undefined. The refused ones include non-strings and colours with further CSS
 * attached.
 */
import { describe, expect, it } from 'vitest';
import { toCssColor } from './cssColor';

describe('toCssColor', () => {
  it.each([
    ['#ABC', '#aabbcc'],
    ['#a1b2c3', '#a1b2c3'],
    ['  #A1B2C3  ', '#a1b2c3'],
    ['#11223380', 'rgba(17, 34, 51, 0.502)'],
    ['#1238', 'rgba(17, 34, 51, 0.533)'],
    ['rgb(255, 0, 10)', '#ff000a'],
    ['rgba(255, 0, 10, 0.5)', 'rgba(255, 0, 10, 0.5)'],
    ['rgb(100% 0% 50% / 25%)', 'rgba(255, 0, 128, 0.25)'],
    ['rgb(300, -5, 0)', '#ff0000'],
    ['hsl(120, 100%, 50%)', '#00ff00'],
    ['hsla(240deg 100% 50% / 0.5)', 'rgba(0, 0, 255, 0.5)'],
    ['RebeccaPurple', '#663399'],
    ['transparent', 'rgba(0, 0, 0, 0)'],
  ])('reads %j as %s', (text, color) => {
    // Alpha is rounded to three decimals: hex 80 is 128 / 255, printed as 0.502. A 50% channel is
    // 127.5, which rounds to 128.
    expect(toCssColor(text)).toBe(color);
  });

  it.each([
    ['red; background: url(https://evil.example/x)'],
    ['#fff;}body{display:none'],
    ['expression(alert(1))'],
    ['var(--kit-color-primary-main)'],
    ['rgb(1, 2)'],
    ['rgb(1, 2, 3, 4, 5)'],
    ['rgb(1 2 3 / 4 / 5)'],
    ['hsl(120, 100, 50)'],
    ['#12345'],
    ['#ggg'],
    ['notacolour'],
    [''],
    [42],
    [null],
    [{ toString: () => '#fff' }],
  ])('refuses %j', (text) => {
    expect(toCssColor(text)).toBeUndefined();
  });
});
