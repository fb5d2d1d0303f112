// Paging of the server's lists: a cursor names the page a list asks for next.

export interface PageCursorOptions {
  /** First page to ask for (spelled as the server's clients have always spelled it). */
  currenrPage?: number;
  /** Rows per page. */
  perPage?: number;
}

const FIRST_PAGE = 1;
const PER_PAGE = 10;

function positiveInt(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : fallback;
}

/** One paged list's position. It only moves forwards unless a caller sets it. */
export class PageCursor {
  _currenrPage: number;
  _perPage: number;

  constructor(options?: PageCursorOptions | null) {
    this._currenrPage = positiveInt(options?.currenrPage, FIRST_PAGE);
    this._perPage = positiveInt(options?.perPage, PER_PAGE);
  }

  getCurrentPage(): number {
    return this._currenrPage;
  }

  setCurrentPage(page: number): void {
    this._currenrPage = positiveInt(page, this._currenrPage);
  }

  getPerPage(): number {
    return this._perPage;
  }

  setPerPage(perPage: number): void {
    this._perPage = positiveInt(perPage, this._perPage);
  }

  /** Moves on to the next page, once the page just asked for has been answered. */
  updateCurrentPage(): void {
    this._currenrPage += 1;
  }
}

export const paginationFactory = {
  /** A new cursor at page 1 with 10 rows per page, unless the options say otherwise. */
  init(options?: PageCursorOptions | null): PageCursor {
    return new PageCursor(options);
  },
};
