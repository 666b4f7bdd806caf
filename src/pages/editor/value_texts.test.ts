import { describe, expect, it } from 'vitest';
import { integerText, oneDecimalText, percentText, pixelText } from './value_texts';

describe('value texts round halves away from zero', () => {
  it.each([
    [0.045, '5%'],
    [0.185, '19%'],
    [0.31, '31%'],
    [1, '100%'],
    [0.005, '1%'],
    [0.004, '0%'],
    [-0.125, '-13%'],
  ])('percentage of %s is %s', (v, text) => expect(percentText(v)).toBe(text));

  it.each([
    [12, '12px'],
    [12.5, '13px'],
    [49.49, '49px'],
    [0, '0px'],
  ])('pixels of %s are %s', (v, text) => expect(pixelText(v)).toBe(text));

  it.each([
    [17.5, '18'],
    [-57, '-57'],
    [-0.4, '0'],
    [-2.5, '-3'],
  ])('integer of %s is %s', (v, text) => expect(integerText(v)).toBe(text));

  it.each([
    [-6, '-6.0'],
    [0, '0.0'],
    [2.5, '2.5'],
    [0.25, '0.3'],
    [-0.25, '-0.3'],
    [-0.04, '0.0'],
    [7.96, '8.0'],
  ])('one decimal of %s is %s', (v, text) => expect(oneDecimalText(v)).toBe(text));
});
