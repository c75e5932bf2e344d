import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindPointerGestures, DOUBLE_TAP_MS } from './pointer-gestures.ts';

// The gestures as a person makes them: pointer events in the order a finger or a mouse sends
// them, with the clock moved by hand.

type Gesture = 'tap' | 'doubleTap' | 'longTap';

let element: HTMLElement;
let seen: Gesture[];

function pointer(type: string, at: { x?: number; y?: number; id?: number } = {}): void {
  element.dispatchEvent(
    new PointerEvent(type, { bubbles: true, cancelable: true, button: 0, pointerId: at.id ?? 1, clientX: at.x ?? 50, clientY: at.y ?? 20 }),
  );
}

/** Down, held for `ms`, up, and the click the browser sends after it. */
function press(ms: number, id = 1): void {
  pointer('pointerdown', { id });
  vi.advanceTimersByTime(ms);
  pointer('pointerup', { id });
  element.click();
}

/** Lets the double-tap window pass, so that a waiting single tap fires. */
function settle(): void {
  vi.advanceTimersByTime(DOUBLE_TAP_MS + 1);
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<ul id="list"><li id="item">Oak</li></ul>';
  element = document.getElementById('item') as HTMLElement;
  seen = [];
  bindPointerGestures(element, {
    tap: () => seen.push('tap'),
    doubleTap: () => seen.push('doubleTap'),
    longTap: () => seen.push('longTap'),
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('pointer gestures', () => {
  it.each([
    [599, ['tap']],
    [600, ['longTap']],
    [1500, ['longTap']],
  ])('a press of %i ms gives %j', (ms, expected) => {
    press(ms);
    settle();
    expect(seen).toEqual(expected);
  });

  it.each([
    ['10 px is still a press', { x: 56, y: 28 }, ['longTap']],
    ['more than 10 px cancels it', { x: 57, y: 28 }, []],
    ['more than 10 px straight down cancels it', { x: 50, y: 31 }, []],
  ])('a move of %s', (_name, to, expected) => {
    pointer('pointerdown');
    pointer('pointermove', to);
    vi.advanceTimersByTime(700);
    pointer('pointerup', to);
    settle();
    expect(seen).toEqual(expected);
  });

  it('a second tap within the double-tap window is one double tap; after it, two taps', () => {
    press(80);
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 100);
    press(80);
    settle();
    expect(seen).toEqual(['doubleTap']);

    seen = [];
    press(80);
    settle();
    press(80);
    settle();
    expect(seen).toEqual(['tap', 'tap']);
  });

  it('only the pressing pointer counts', () => {
    pointer('pointerdown', { id: 1 });
    // A second finger, or the mouse, moving far, leaving and lifting: the first press goes on.
    pointer('pointermove', { id: 2, x: 300, y: 300 });
    pointer('pointerleave', { id: 2 });
    pointer('pointerup', { id: 2 });
    pointer('pointercancel', { id: 2 });
    vi.advanceTimersByTime(600);
    expect(seen).toEqual(['longTap']);

    seen = [];
    pointer('pointerdown', { id: 1 });
    vi.advanceTimersByTime(100);
    pointer('pointercancel', { id: 1 });
    vi.advanceTimersByTime(700);
    pointer('pointerup', { id: 1 });
    settle();
    expect(seen).toEqual([]);
  });

  it('swallows the click after a long tap and a double tap, and lets a plain tap click through', () => {
    const clicks = vi.fn();
    document.getElementById('list')?.addEventListener('click', clicks);
    press(700);
    expect(clicks).not.toHaveBeenCalled();
    press(80);
    settle();
    expect(clicks).toHaveBeenCalledTimes(1);
    press(80);
    press(80);
    expect(clicks).toHaveBeenCalledTimes(2);
    expect(seen).toEqual(['longTap', 'tap', 'doubleTap']);
  });

  it('binds an element once', () => {
    expect(bindPointerGestures(element, { tap: () => seen.push('tap') })).toBe(false);
    press(80);
    settle();
    expect(seen).toEqual(['tap']);
  });
});
