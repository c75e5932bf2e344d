import type { Locator } from '@playwright/test';

// Measurements of what the customer sees: the size of a control and the contrast of its text.

/** The box of the element in CSS pixels. */
export async function sizeOf(locator: Locator): Promise<{ width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { width: box.width, height: box.height };
}

/**
 * The contrast ratio of the element's text colour against the first opaque background behind
 * it (the element's own or an ancestor's), as the usual relative-luminance formula gives it.
 */
export function contrastOf(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const parse = (colour: string): number[] => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r ?? 0) + 0.7152 * channel(g ?? 0) + 0.0722 * channel(b ?? 0);
    };
    const text = parse(getComputedStyle(element).color);
    let node: Element | null = element;
    let background = [255, 255, 255];
    while (node) {
      const value = parse(getComputedStyle(node).backgroundColor);
      if (value.length >= 3 && (value.length < 4 || (value[3] ?? 0) >= 0.99)) {
        background = value;
        break;
      }
      node = node.parentElement;
    }
    const [a, b] = [luminance(text), luminance(background)].sort((x, y) => y - x) as [number, number];
    return (a + 0.05) / (b + 0.05);
  });
}
