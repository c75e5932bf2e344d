import { byId, markField } from '../frame/dom.ts';
import { platform } from '../frame/platform/current.ts';
import { state } from '../frame/state.ts';

// The coating form's colour: the wheel, the swatch beside it and the wheel's result, which is
// the colour text that a coating save sends.

export const BLACK = '#000000';
const WHEEL_SIZE_PX = 150;
const SWATCH_ID = 'id-input-color-wheel-result';
export const COLOUR_CODE_ID = 'id-add-coating-for-customer-coating-color-code';

function codeField(): HTMLInputElement {
  return byId<HTMLInputElement>(COLOUR_CODE_ID);
}

/** The swatch and the code field show the colour; a text that is no colour leaves the code empty. */
function showOnSwatch(colour: string): void {
  byId(SWATCH_ID).style.backgroundColor = colour;
  const code = codeField();
  code.value = isColourText(colour) ? colour : '';
  markField(code, false);
}

/**
 * Creates the wheel (150 px, showing "#000000"); each colour picked becomes the result. A colour
 * typed as a code beside it ("#ffffff", or without "#") becomes the result as well and moves the
 * wheel; a code that is not yet one is marked red and changes nothing.
 */
export function createCoatingColorWheel(): void {
  state.g_colorWheel = platform().createColorWheel(byId('coating-color-wheel'), WHEEL_SIZE_PX, BLACK, (colour) => {
    state.g_colorWheelResult = colour;
    showOnSwatch(colour);
  });
  const code = codeField();
  code.addEventListener('input', () => {
    const colour = colourOfCode(code.value);
    markField(code, colour === undefined);
    if (colour === undefined) return;
    state.g_colorWheel?.setValue(colour);
    byId(SWATCH_ID).style.backgroundColor = colour;
    state.g_colorWheelResult = colour;
  });
}

/** A typed colour code as a colour text, lower case; undefined unless it is six hex digits. */
export function colourOfCode(typed: string): string | undefined {
  const text = typed.trim();
  const withHash = text.startsWith('#') ? text : `#${text}`;
  return isColourText(withHash) ? withHash.toLowerCase() : undefined;
}

/** Whether the code field holds a colour (or nothing): a save waits for a code that is one. */
export function colourCodeReadable(): boolean {
  const text = codeField().value;
  return text.trim() === '' || colourOfCode(text) !== undefined;
}

/** "#" and six hexadecimal digits. */
export function isColourText(text: string): boolean {
  return /^#[0-9a-f]{6}$/i.test(text);
}

/**
 * The wheel, the swatch and the wheel's result all take the colour. The wheel can show only a
 * colour text (it fails on anything else), so for another text it shows black, while the
 * result keeps the text and a save sends back what the server holds.
 */
export function setCoatingFormColour(colour: string): void {
  state.g_colorWheel?.setValue(isColourText(colour) ? colour : BLACK);
  showOnSwatch(colour);
  state.g_colorWheelResult = colour;
}

/** The colour that a save sends: the wheel's result, or black when it is the empty text. */
export function colourToSend(): string {
  return state.g_colorWheelResult === '' ? BLACK : state.g_colorWheelResult;
}
