/**
 * Turns raw paging values into checked numbers and cuts one page out of a list, with the full
 * count beside it so that a client can work out how many pages there are.
 */
export interface Paging {
  pageNum: number;
  pageSize: number;
}

export interface Page<T> {
  records: T[];
  total: number;
}

const DEFAULT_PAGING: Paging = { pageNum: 1, pageSize: 10 };

/** Reads 1-based paging from query or body values; a message when either is not a whole number ≥ 1. */
export function readPaging(pageNum: unknown, pageSize: unknown): Paging | string {
  const paging = { ...DEFAULT_PAGING };
  for (const [name, value] of [
    ['pageNum', pageNum],
    ['pageSize', pageSize],
  ] as const) {
    if (value === undefined || value === null || value === '') continue;
    // Digit strings become numbers; "1.5" and "-1" stay strings and are refused below.
    const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) return `${name} 必须是正整数`;
    paging[name] = n;
  }
  return paging;
}

export function pageOf<T>(items: readonly T[], { pageNum, pageSize }: Paging): Page<T> {
  // Page 3 of size 10 starts at index 20; past the end the records are empty.
  const start = (pageNum - 1) * pageSize;
  return { records: items.slice(start, start + pageSize), total: items.length };
}
