// Folding the server's flat category rows into the three-level tree of the category panel.
import { arrayGetItemByKey } from './collections';

type Id = number | string;

/** One third-level category with the ids and names of its three levels. */
export interface CategoryRow {
  categoryFirstId?: Id | null;
  categoryFirstName?: string | null;
  categoryPId?: Id | null;
  categoryPName?: string | null;
  categoryId?: Id | null;
  categoryName?: string | null;
  count?: number;
}

export interface CategoryThreeItem {
  categoryId: Id | null | undefined;
  categoryName: string | null | undefined;
  count: number | undefined;
}
export interface CategorySecondItem {
  categoryPId: Id | null | undefined;
  categoryPName: string | null | undefined;
  subCategoryList: CategoryThreeItem[];
}
export interface CategoryFirstItem {
  categoryFirstId: Id | null | undefined;
  categoryFirstName: string;
  subCategoryList: CategorySecondItem[];
}
export type CategoryTree = CategoryFirstItem[];

/** Shown for a first level whose name the server left out. */
export const MISSING_FIRST_NAME = '后台没给';

/**
 * Builds the tree in the order ids first appear; each item takes its name (a leaf its count) from
 * the first row with its id. Ids compare by value, so 1029 and "1029" are one item.
 */
export function parseCategory(rows: readonly CategoryRow[] | null | undefined): CategoryTree {
  const tree: CategoryTree = [];
  if (!Array.isArray(rows)) return tree;
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue;
    let first = arrayGetItemByKey(tree, 'categoryFirstId', row.categoryFirstId);
    if (!first) {
      first = {
        categoryFirstId: row.categoryFirstId,
        categoryFirstName: row.categoryFirstName ? row.categoryFirstName : MISSING_FIRST_NAME,
        subCategoryList: [],
      };
      tree.push(first);
    }
    let second = arrayGetItemByKey(first.subCategoryList, 'categoryPId', row.categoryPId);
    if (!second) {
      second = { categoryPId: row.categoryPId, categoryPName: row.categoryPName, subCategoryList: [] };
      first.subCategoryList.push(second);
    }
    if (!arrayGetItemByKey(second.subCategoryList, 'categoryId', row.categoryId)) {
      second.subCategoryList.push({
        categoryId: row.categoryId,
        categoryName: row.categoryName,
        count: row.count,
      });
    }
  }
  return tree;
}
