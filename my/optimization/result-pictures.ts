import { h } from '../frame/dom.ts';
import { platform } from '../frame/platform/current.ts';
import { asSent } from '../../protocol/numbers.ts';
import { type AnswerRecord, type MissingParts, recordsOf } from './answer-reading.ts';

/** Percent-encoding of a query value by RFC 3986: only A-Z a-z 0-9 - . _ ~ stay as they are. */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** Where the picture service serves a layout picture by the server's name for it. */
export function pictureAddress(basePath: string, pictureFilePath: string): string {
  return `${basePath}/picture?pictureFilePath=${encodeQueryValue(pictureFilePath)}`;
}

/**
 * What a screen reader says of layout `n`: its number, its material and, where our server adds
 * them (`panelCount`, `pieceCount`), how many panels are cut so and how many pieces each gives.
 */
export function describeLayout(entry: AnswerRecord, n: number): string {
  const parts = [`Layout ${n}: ${asSent(entry.baseMaterialName)} (${asSent(entry.baseMaterialThickness)} mm)`];
  const { panelCount, pieceCount } = entry;
  if (typeof pieceCount === 'number') parts.push(`${pieceCount} ${pieceCount === 1 ? 'piece' : 'pieces'} per panel`);
  if (typeof panelCount === 'number') parts.push(`${panelCount} ${panelCount === 1 ? 'panel' : 'panels'}`);
  return parts.join(', ');
}

function pictureItem(entry: AnswerRecord, index: number, basePath: string | undefined, missing: MissingParts): HTMLLIElement {
  const n = index + 1;
  const caption = h(
    'div',
    { style: 'text-align: center' },
    h('b', {}, `${n}. ${asSent(entry.baseMaterialName)} (${asSent(entry.baseMaterialThickness)} mm)`),
  );
  const path = entry.pictureFilePath;
  const hasPath = typeof path === 'string' || typeof path === 'number';
  if (!hasPath) missing.note(`picture ${n}`);
  const address = basePath !== undefined && hasPath ? pictureAddress(basePath, asSent(path)) : null;
  const picture = address
    ? h('img', { src: address, alt: `optimization-picture-${index}`, class: 'kv-layout-picture', tabindex: '0' })
    : null;
  // A tap (or Enter) opens the picture full screen, to zoom into it.
  const show = (): void => platform().showPicture(address as string, describeLayout(entry, n));
  picture?.addEventListener('click', show);
  picture?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    show();
  });
  return h('li', { class: 'kv-result-picture' }, caption, picture);
}

/**
 * One captioned picture per layout, loaded by address as a plain image. Without the picture
 * service's address the captions still show and the pictures are noted as missing.
 */
export function pictureList(optimization: AnswerRecord, basePathValue: unknown, missing: MissingParts): HTMLUListElement {
  const entries = recordsOf(optimization.resultPictures);
  if (entries === undefined) missing.note('pictures');
  const basePath = typeof basePathValue === 'string' ? basePathValue : undefined;
  if (basePath === undefined && (entries?.length ?? 0) > 0) missing.note('picture server address');
  return h(
    'ul',
    { class: 'kv-list kv-result-pictures' },
    ...(entries ?? []).map((entry, index) => pictureItem(entry, index, basePath, missing)),
  );
}
