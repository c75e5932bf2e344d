import { describe, expect, it } from 'vitest';
import { readAppPage } from '../../../tools/html-includes.ts';
import { iconCodepoints } from '../../../tools/icon-font.ts';
import { ICONS } from './icons.ts';

// The icon font holds only the listed icons, so every icon the page names must be listed.
describe('icons', () => {
  it('lists every icon of the page, and each is a Material icon', () => {
    const onPage = new Set(Array.from(readAppPage(process.cwd()).matchAll(/data-icon="([^"]*)"/g), (match) => match[1]));
    expect([...onPage].filter((name) => !(ICONS as readonly string[]).includes(name as string))).toEqual([]);
    const points = iconCodepoints();
    expect(ICONS.filter((name) => !points.has(name))).toEqual([]);
  });
});
