/*
 * Checks how the new-product form turns typed text into numbers, a credit preview request, a
 * verdict on saving and the body that is sent, and how a draft is turned back into form text. The
 * preview and the save check share the same number reading but differ in strictness, so some
 * inputs appear in both tables with different outcomes. Only functions that send no request are
 * called.
 */
import type { SellerProduct } from '@lumbraph/common';

import {
  costLine,
  draftOf,
  EMPTY_PRODUCT_FORM,
  INVALID_NUMBERS,
  previewPath,
  productBody,
  readDecimal,
  saveProblem,
  type ProductForm,
} from '../newProduct';

/**
 * Fields left out keep their empty defaults, except the unit, which starts as "pc".
 */
const form = (fields: Partial<ProductForm>): ProductForm => ({ ...EMPTY_PRODUCT_FORM, ...fields });

describe('reading the typed numbers', () => {
  // The text must be a decimal as a whole: "12abc" is refused rather than read as 12, and "1e3"
  // and "Infinity" are refused although Number would accept them.
  it.each([
    ['12.50', 12.5],
    [' 3 ', 3],
    ['.5', 0.5],
    ['7.', 7],
    ['-2', -2],
    ['1,000', null],
    ['12abc', null],
    ['1e3', null],
    ['', null],
    ['Infinity', null],
  ])('reads %p as %p', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });
});

describe('the credit preview request', () => {
  // An unusable stock such as "lots" or "-1" only drops qty from the request, while a blank stock
  // or an unusable price means no request at all. A stock of 2.5 is still previewed, though saving
  // refuses it.
  it.each([
    ['12.50', '3', '/api/credits/preview?price=12.5&qty=3'],
    ['12.50', '2.5', '/api/credits/preview?price=12.5&qty=2.5'],
    ['0', '0', '/api/credits/preview?price=0&qty=0'],
    ['20', 'lots', '/api/credits/preview?price=20'],
    ['20', '-1', '/api/credits/preview?price=20'],
    ['1,000', '3', null],
    ['-5', '3', null],
    ['20', '  ', null],
    ['', '3', null],
  ])('price %p and stock %p ask %p', (price, stock, path) => {
    expect(previewPath(price, stock)).toBe(path);
  });

  it('names the cost and the balance, 0 when the store has none', () => {
    expect(costLine(1.5, undefined)).toBe(
      'Publishing will cost 1.50 listing credits (percent of price × stock). Balance: 0.00',
    );
    expect(costLine(12, 100)).toMatch(/Balance: 100\.00$/);
  });
});

describe('saving', () => {
  // Zero is allowed for both numbers. The name is blank in each row to show that it plays no part
  // in the verdict.
  it.each([
    [{ price: '0', stock: '0' }, null],
    [{ price: ' 12.50 ', stock: ' 3 ' }, null],
    [{ price: '12', stock: '2.5' }, INVALID_NUMBERS],
    [{ price: '1,000', stock: '3' }, INVALID_NUMBERS],
    [{ price: '-1', stock: '3' }, INVALID_NUMBERS],
    [{ price: '5', stock: '-3' }, INVALID_NUMBERS],
    [{ price: '', stock: '3' }, INVALID_NUMBERS],
    [{ price: '5', stock: '' }, INVALID_NUMBERS],
  ])('judges %p as %p, whatever the name', (fields, problem) => {
    expect(saveProblem(form({ ...fields, name: '' }))).toBe(problem);
  });

  it('sends the trimmed texts, "pc" for an empty unit, and the first image as the main one', () => {
    const typed = form({
      name: ' Ube jam ',
      price: '12.50',
      unit: '  ',
      category: ' Sweets ',
      stock: '3',
      description: ' ',
    });
    expect(productBody('s1', typed, ['uploads/product/a.webp', 'uploads/product/b.webp'])).toEqual({
      storeId: 's1',
      name: 'Ube jam',
      price: 12.5,
      unit: 'pc',
      category: 'Sweets',
      description: '',
      stockQty: 3,
      imageUrl: 'uploads/product/a.webp',
      imageUrls: ['uploads/product/a.webp', 'uploads/product/b.webp'],
      status: 'draft',
    });
    // toEqual treats an undefined property like a missing one, so the absence of the key is
    // checked separately.
    expect(productBody('s1', typed, [])).not.toHaveProperty('imageUrl');
  });
});

describe('a draft read into the form', () => {
  const draft: SellerProduct = {
    id: 'p1',
    name: 'Ube jam',
    slug: 'ube-jam',
    price: 12.5,
    unit: 'jar',
    category: null,
    description: null,
    stockQty: 4,
    status: 'draft',
    publishedAt: null,
    imageUrl: 'uploads/seed/jam.png',
    imageUrls: null,
  };

  it('writes its numbers as text, empties missing texts and falls back to its main picture', () => {
    expect(draftOf(draft)).toEqual({
      form: { name: 'Ube jam', price: '12.5', unit: 'jar', category: '', stock: '4', description: '' },
      images: ['uploads/seed/jam.png'],
    });
    // A list of pictures wins over the single one; without either the draft has no images.
    expect(draftOf({ ...draft, imageUrls: ['a', 'b'] }).images).toEqual(['a', 'b']);
    expect(draftOf({ ...draft, imageUrl: null }).images).toEqual([]);
  });
});
