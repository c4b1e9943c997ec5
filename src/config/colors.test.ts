/*
 * Checks that #AARRGGBB text becomes an unsigned number, and that such a number becomes CSS text
 * and an opacity, with alpha taken from the top byte.
 */
import { describe, expect, it } from 'vitest';
import { argbAlpha, argbToCss, parseArgb } from './colors';

describe('parseArgb', () => {
  it.each([
    ['#FFAD2C6A', 0xffad2c6a],
    ['#00FFFFFF', 0x00ffffff],
    ['#ff000000', 0xff000000],
    ['#80000000', 0x80000000],
  ])('reads %s as an unsigned number', (text, value) => {
    expect(parseArgb(text)).toBe(value);
    // From alpha 80 upwards the top bit is set, so signed 32-bit arithmetic would give a negative
    // number.
    expect(parseArgb(text)).toBeGreaterThanOrEqual(0);
  });

  it.each(['#FFF', '#FFAD2C6', 'FFAD2C6A', '#FFAD2C6G', '#FFAD2C6A00'])('refuses %s', (text) => {
    expect(() => parseArgb(text)).toThrow(text);
  });
});

describe('argbToCss and argbAlpha', () => {
  it.each([
    [0xffad2c6a, 'rgba(173, 44, 106, 1)', 1],
    [0x00206150, 'rgba(32, 97, 80, 0)', 0],
    [0x80000000, 'rgba(0, 0, 0, 0.502)', 128 / 255],
    [0x03ffffff, 'rgba(255, 255, 255, 0.0118)', 3 / 255],
  ])('%d is %s', (argb, css, alpha) => {
    expect(argbToCss(argb)).toBe(css);
    expect(argbAlpha(argb)).toBeCloseTo(alpha, 10);
  });
});
