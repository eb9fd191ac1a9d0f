/*
 * Pins the app's colour constants in both their forms and checks the two functions that convert
 * and fade ARGB numbers. The tables include the edges: alpha at 0 and 255, channels needing a
 * leading zero, and values just outside the accepted range.
 */
import { describe, expect, it } from 'vitest';
import { ColorValues, argbToCss, argbWithOpacity } from './ColorValues';

describe('ColorValues', () => {
  it.each([
    ['AppThemeColor', '#A900FC', 0xffa900fc],
    ['switchActiveColor', '#00DE16', 0xff00de16],
    ['profileActiveColor', '#00DE16', 0xff00de16],
    ['profileInActiveColor', '#FF0000', 0xffff0000],
  ] as const)('%s is %s', (name, css, argb) => {
    expect(ColorValues[name]).toBe(css);
    expect(ColorValues[`${name}Argb`]).toBe(argb);
  });

  // Object.freeze alone would ignore the write silently in sloppy code; module code is strict, so
  // the assignment throws.
  it('cannot be changed', () => {
    expect(() => {
      (ColorValues as { AppThemeColor: string }).AppThemeColor = '#000000';
    }).toThrow(TypeError);
    expect(ColorValues.AppThemeColor).toBe('#A900FC');
  });
});

describe('argbToCss', () => {
  it.each([
    [0xff000000, '#000000'],
    [0xffffffff, '#FFFFFF'],
    [0xff0a0b0c, '#0A0B0C'],
    [0x14a52a2a, '#A52A2A14'],
    [0x00000000, '#00000000'],
    [0x80ff5722, '#FF572280'],
  ])('%i is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %s', (n) => {
    expect(() => argbToCss(n)).toThrow(RangeError);
  });
});

describe('argbWithOpacity', () => {
  // In the first row 0.08 * 255 is 20.4, rounded to 20, or 0x14. The last row gives 127.5, rounded
  // to 128, or 0x80, and shows that the old alpha is replaced, not multiplied.
  it.each([
    [0xffa52a2a, 0.08, 0x14a52a2a],
    [0xff000000, 1, 0xff000000],
    [0xffffffff, 0, 0x00ffffff],
    [0x00123456, 0.5, 0x80123456],
  ])('%i at %s is %i', (argb, opacity, expected) => {
    expect(argbWithOpacity(argb, opacity)).toBe(expected);
  });

  it.each([-0.1, 1.1, Number.NaN])('refuses opacity %s', (opacity) => {
    expect(() => argbWithOpacity(0xff000000, opacity)).toThrow(RangeError);
  });
});
