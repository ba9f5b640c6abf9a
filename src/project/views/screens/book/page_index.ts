/** The shown page after the book changed: inside the book, 0 while it has no pages. */
export function clampPageIndex(index: number, pageCount: number): number {
  if (pageCount <= 0) return 0;
  return Math.min(Math.max(index, 0), pageCount - 1);
}

/** "i / n": the shown page counted from 1, or "0 / 0" without pages. */
export function pageCounter(index: number, pageCount: number): string {
  return pageCount > 0 ? `${clampPageIndex(index, pageCount) + 1} / ${pageCount}` : '0 / 0';
}
