/*
 * Checks the grouped rupee text and the plain two-decimal text of payment requests. Both rest on
 * the same rounding of written decimal digits, so the rows lean on ties, carries, signs, exponents
 * and non-finite values.
 */
import { formatIndianNumber, formatRupees, upiAmount } from './money';

describe('formatRupees', () => {
  it.each([
    [149998, '₹1,49,998'],
    [234.5, '₹234.5'],
    [0, '₹0'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [12345678.9, '₹1,23,45,678.9'],
    [0.1 + 0.2, '₹0.3'],
    [1.0005, '₹1.001'],
    [99.9996, '₹100'],
    [-1500.25, '₹-1,500.25'],
    [-0.0001, '₹0'],
    [1e21, '₹1,00,00,00,00,00,00,00,00,00,000'],
    [Number.NaN, '₹0'],
    [Number.POSITIVE_INFINITY, '₹0'],
  ])('%p is shown as %s', (value, text) => {
    expect(formatRupees(value)).toBe(text);
  });

  it('keeps fewer decimals when asked', () => {
    expect(formatIndianNumber(1234.5678, 0)).toBe('1,235');
    expect(formatIndianNumber(0.000123, 3)).toBe('0');
  });
});

describe('upiAmount', () => {
  // 1.005 has a 5 in its third decimal, so 1.00 goes up to 1.01; 9.999 carries through every digit
  // to 10.00.
  it.each([
    [799, '799.00'],
    [234.5, '234.50'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [1.004, '1.00'],
    [0.995, '1.00'],
    [9.999, '10.00'],
    [149998.125, '149998.13'],
    [0, '0.00'],
    [1e-7, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [Number.NaN, '0.00'],
  ])('%p is requested as %s', (value, text) => {
    expect(upiAmount(value)).toBe(text);
  });
});
