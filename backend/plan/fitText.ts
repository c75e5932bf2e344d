// A line of text cut to a width with an ellipsis. Names come from customers and have no length
// limit but the request's: measuring prefix after prefix of a long one would take seconds and
// fill the font layer's cache with every prefix, on the thread that serves everyone.

/** What the cut needs of a PDF document: the width of a string in its current font and size. */
export interface Measure {
  widthOfString(s: string): number;
}

const ELLIPSIS = '…';

/** n, or n - 1 where n would cut a surrogate pair in two. */
function whole(s: string, n: number): number {
  const c = s.charCodeAt(n - 1);
  return n > 0 && n < s.length && c >= 0xd800 && c <= 0xdbff ? n - 1 : n;
}

/** The text cut to a width, with an ellipsis where it was cut. */
export function fitText(doc: Measure, s: string, width: number): string {
  const fits = (n: number) => doc.widthOfString(`${s.slice(0, n)}${ELLIPSIS}`) <= width;
  // Prefixes twice as long each time until one is too wide: the cut lies below it, and only
  // about twice the shown text was ever measured.
  let over = 16;
  while (over < s.length && fits(whole(s, over))) over *= 2;
  if (over >= s.length && doc.widthOfString(s) <= width) return s;
  let lo = 0;
  let hi = Math.min(over, s.length);
  // fits(lo) holds (or lo is 0), fits(hi) does not: halve the gap.
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (fits(whole(s, mid))) lo = mid;
    else hi = mid;
  }
  const n = whole(s, lo);
  return n > 0 && fits(n) ? `${s.slice(0, n)}${ELLIPSIS}` : ELLIPSIS;
}
