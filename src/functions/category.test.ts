/*
 * Checks how flat category rows, each naming three levels, are folded into a tree of first levels,
 * second levels and counted leaves. The cases cover the order of items, which row's name and count
 * win, and how ids are matched when they repeat, change type or are absent. Rows are built by
 * position with `row`, and whole trees or single branches are compared with the result.
 */
import { describe, expect, it } from 'vitest';
import { parseCategory, type CategoryRow } from './category';

/**
 * Arguments run from the first level to the third, id before name, with the count last. The first
 * two levels accept undefined so that a test can leave out an id or name.
 */
const row = (
  categoryFirstId: number | string | undefined,
  categoryFirstName: string | undefined,
  categoryPId: number | string | undefined,
  categoryPName: string | undefined,
  categoryId: number | string,
  categoryName: string,
  count: number,
): CategoryRow => ({
  categoryFirstId,
  categoryFirstName,
  categoryPId,
  categoryPName,
  categoryId,
  categoryName,
  count,
});

describe('parseCategory', () => {
  it('gives an empty tree for no rows', () => {
    expect(parseCategory([])).toEqual([]);
    expect(parseCategory(undefined)).toEqual([]);
  });

  it('folds rows in the order ids first appear, names and counts from the first row', () => {
    // The fourth row returns to first level 1 after level 2 has begun: it adds leaf 112 under the
    // existing item 11, and its names 'z' and 'p2' are dropped. The empty name in the third row
    // gives the placeholder text.
    const rows = [
      row(1, 'x', 11, 'p', 111, 'a', 5),
      row(1, undefined, 12, 'q', 121, 'b', 3),
      row(2, '', 21, 'r', 211, 'c', 1),
      row(1, 'z', 11, 'p2', 112, 'd', 2),
    ];
    // A deep copy taken before the call, so the last check can show that the caller's rows were
    // not altered at any depth.
    const copy = structuredClone(rows);
    expect(parseCategory(rows)).toEqual([
      {
        categoryFirstId: 1,
        categoryFirstName: 'x',
        subCategoryList: [
          {
            categoryPId: 11,
            categoryPName: 'p',
            subCategoryList: [
              { categoryId: 111, categoryName: 'a', count: 5 },
              { categoryId: 112, categoryName: 'd', count: 2 },
            ],
          },
          {
            categoryPId: 12,
            categoryPName: 'q',
            subCategoryList: [{ categoryId: 121, categoryName: 'b', count: 3 }],
          },
        ],
      },
      {
        categoryFirstId: 2,
        categoryFirstName: '后台没给',
        subCategoryList: [
          {
            categoryPId: 21,
            categoryPName: 'r',
            subCategoryList: [{ categoryId: 211, categoryName: 'c', count: 1 }],
          },
        ],
      },
    ]);
    expect(rows).toEqual(copy);
  });

  it('adds no second leaf for a repeated third-level id; the first name and count stand', () => {
    // The counts are neither summed nor overwritten: 5 then 9 leaves 5, not 14 or 9.
    const tree = parseCategory([row(1, 'x', 11, 'p', 111, 'a', 5), row(1, 'x', 11, 'p', 111, 'again', 9)]);
    expect(tree[0].subCategoryList[0].subCategoryList).toEqual([
      { categoryId: 111, categoryName: 'a', count: 5 },
    ]);
  });

  it('puts an id given as text and as number into one item, keeping the first form', () => {
    // Both upper levels mix the forms, '1029' with 1029 and 11 with '11', so a strict comparison
    // at either level would split the tree.
    const tree = parseCategory([
      row('1029', 'x', 11, 'p', 111, 'a', 5),
      row(1029, 'x', '11', 'p', 112, 'b', 1),
    ]);
    expect(tree).toHaveLength(1);
    expect(tree[0].categoryFirstId).toBe('1029');
    expect(tree[0].subCategoryList).toHaveLength(1);
    expect(tree[0].subCategoryList[0].subCategoryList.map((l) => l.categoryId)).toEqual([111, 112]);
  });

  it('gathers rows without a second-level id under one item named by the first of them', () => {
    // One row has an undefined second-level id and the other null; both count as absent and share
    // one item, which still keeps a leaf for each row.
    const tree = parseCategory([
      row(1, 'x', undefined, 'first', 111, 'a', 1),
      { ...row(1, 'x', undefined, 'second', 112, 'b', 1), categoryPId: null },
    ]);
    expect(tree[0].subCategoryList).toHaveLength(1);
    expect(tree[0].subCategoryList[0].categoryPName).toBe('first');
    expect(tree[0].subCategoryList[0].subCategoryList).toHaveLength(2);
  });

  it('keeps the same second-level id under two first levels apart', () => {
    // The same id 11 appears under first levels 1 and 2. A lookup shared across the whole tree
    // would put both leaves in one item, which the identity check rules out.
    const tree = parseCategory([row(1, 'x', 11, 'p', 111, 'a', 1), row(2, 'y', 11, 'p', 111, 'a', 1)]);
    expect(tree.map((f) => f.subCategoryList.length)).toEqual([1, 1]);
    expect(tree[0].subCategoryList[0]).not.toBe(tree[1].subCategoryList[0]);
  });

  it('passes over rows that are no records', () => {
    // The cast gets a null past the type, as a served list might contain one; the valid row after
    // it must still be folded in.
    const rows = [null, row(1, 'x', 11, 'p', 111, 'a', 1)] as unknown as CategoryRow[];
    expect(parseCategory(rows)).toHaveLength(1);
  });
});
