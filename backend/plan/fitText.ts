// A line of text cut to a width with an ellipsis, by grapheme (what a reader sees as one letter),
// so that a letter is never split from its accents. Names come from customers and have no length
// limit but the request's, and one grapheme may hold any number of combining marks: every text
// is first cut to a bounded number of graphemes, each of a bounded length, so that the font
// layer (whose layout of a run of marks grows with the square of the run) only ever sees a
// short text. The cut is linear in the text given, and stops reading it once the bound is met.

/** What the cut needs of a PDF document: the width of a string in its current font and size. */
export interface Measure {
  widthOfString(s: string): number;
}

/** Most graphemes of a name shown in a plan: more than a line of the widest column holds. */
export const MAX_SHOWN_GRAPHEMES = 200;
/** Most code units kept of one grapheme: an emoji sequence fits, a pile of marks is cut. */
export const MAX_GRAPHEME_UNITS = 16;

const ELLIPSIS = '…';
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** One grapheme cut to its bounded length, never in the middle of a surrogate pair. */
function boundedGrapheme(g: string): string {
  if (g.length <= MAX_GRAPHEME_UNITS) return g;
  const c = g.charCodeAt(MAX_GRAPHEME_UNITS - 1);
  return g.slice(0, c >= 0xd800 && c <= 0xdbff ? MAX_GRAPHEME_UNITS - 1 : MAX_GRAPHEME_UNITS);
}

/** The text's first graphemes, each bounded; `cut` tells whether anything was left out. */
export function graphemesOf(s: string, most = MAX_SHOWN_GRAPHEMES): { graphemes: string[]; cut: boolean } {
  const graphemes: string[] = [];
  let cut = false;
  for (const { segment } of segmenter.segment(s)) {
    if (graphemes.length === most) {
      cut = true;
      break;
    }
    const kept = boundedGrapheme(segment);
    if (kept !== segment) cut = true;
    graphemes.push(kept);
  }
  return { graphemes, cut };
}

/** The text cut to a bounded length (with an ellipsis where it was cut), as a plan keeps names. */
export function boundedText(s: string, most = MAX_SHOWN_GRAPHEMES): string {
  // Most names are short: they need no segmenting at all.
  if (s.length <= most && s.length <= MAX_GRAPHEME_UNITS) return s;
  const { graphemes, cut } = graphemesOf(s, most);
  return cut ? `${graphemes.join('')}${ELLIPSIS}` : s;
}

/** The text cut to a width, with an ellipsis where it was cut. */
export function fitText(doc: Measure, s: string, width: number): string {
  const { graphemes, cut } = graphemesOf(s);
  const whole = graphemes.join('');
  if (!cut && doc.widthOfString(whole) <= width) return whole;
  const fits = (n: number) => doc.widthOfString(`${graphemes.slice(0, n).join('')}${ELLIPSIS}`) <= width;
  // fits(lo) holds (or lo is 0), fits(hi) does not: halve the gap.
  let lo = 0;
  let hi = graphemes.length;
  if (fits(hi)) return `${whole}${ELLIPSIS}`;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (fits(mid)) lo = mid;
    else hi = mid;
  }
  return lo > 0 ? `${graphemes.slice(0, lo).join('')}${ELLIPSIS}` : ELLIPSIS;
}
