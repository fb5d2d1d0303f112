import { describe, expect, it } from 'vitest';
import { paginationFactory, PageCursor } from './pagination';

describe('paginationFactory', () => {
  it.each([
    ['no options', undefined, 1, 10],
    ['null options', null, 1, 10],
    ['a start page and size', { currenrPage: 3, perPage: 20 }, 3, 20],
    ['nonsense values fall back', { currenrPage: 0, perPage: -5 }, 1, 10],
    ['fractions fall back', { currenrPage: 1.5, perPage: 2.5 }, 1, 10],
  ])('init with %s', (_name, options, page, perPage) => {
    const cursor = paginationFactory.init(options as never);
    expect(cursor).toBeInstanceOf(PageCursor);
    expect(cursor.getCurrentPage()).toBe(page);
    expect(cursor.getPerPage()).toBe(perPage);
  });

  it('stands at page 4 after three answered pages', () => {
    const cursor = paginationFactory.init();
    for (let i = 0; i < 3; i++) cursor.updateCurrentPage();
    expect(cursor.getCurrentPage()).toBe(4);
  });

  it('keeps its values when set to nonsense, takes sensible ones', () => {
    const cursor = paginationFactory.init();
    cursor.setCurrentPage(Number.NaN);
    cursor.setPerPage(0);
    expect([cursor.getCurrentPage(), cursor.getPerPage()]).toEqual([1, 10]);
    cursor.setCurrentPage(7);
    cursor.setPerPage(15);
    expect([cursor.getCurrentPage(), cursor.getPerPage()]).toEqual([7, 15]);
  });

  it('gives every list its own cursor', () => {
    const a = paginationFactory.init();
    const b = paginationFactory.init();
    a.updateCurrentPage();
    expect(b.getCurrentPage()).toBe(1);
  });
});
