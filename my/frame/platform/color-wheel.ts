import type Framework7 from 'framework7/lite';
import ColorPicker from 'framework7/components/color-picker';
import 'framework7/components/color-picker/css';

// The framework's colour picker with its wheel, loaded only when the coating form first needs it:
// it is no part of the app's first load.

export interface LoadedWheel {
  /** Shows the colour; the picker's change report for it is not passed on. */
  show(colour: string): void;
}

type ChangeHandler = (picker: unknown, value: { hex?: string }) => void;

/** Creates the wheel in the container showing `initial`; `onPick` hears only the customer's picks. */
export function createWheel(app: Framework7, container: HTMLElement, initial: string, onPick: (colour: string) => void): LoadedWheel {
  const withPicker = app as Framework7 & { colorPicker?: { create(parameters: unknown): unknown } };
  if (!withPicker.colorPicker) {
    // The component joins the running app as it would have at the app's creation.
    const defaults = (ColorPicker as unknown as { params: { colorPicker: Record<string, unknown> } }).params.colorPicker;
    (app.params as unknown as Record<string, unknown>).colorPicker = { ...defaults };
    (app as unknown as { useModule(module: unknown): void }).useModule(ColorPicker);
  }
  // The picker also reports its start and every value set by code: only picks count.
  let settingByCode = true;
  const picker = withPicker.colorPicker?.create({ containerEl: container, modules: ['wheel'], value: { hex: initial } }) as {
    on(event: string, handler: ChangeHandler): void;
    setValue(value: { hex: string }): void;
    update(): void;
  };
  // The picker places its handles by the wheel's drawn size, which is 0 while the form is hidden
  // (a colour is set before the form shows): place them again whenever the wheel comes into view
  // or changes size.
  if (typeof ResizeObserver === 'function') new ResizeObserver(() => picker.update()).observe(container);
  picker.on('change', (_picker, value) => {
    if (settingByCode || !value.hex) return;
    onPick(value.hex);
  });
  settingByCode = false;
  return {
    show(colour) {
      settingByCode = true;
      picker.setValue({ hex: colour });
      settingByCode = false;
    },
  };
}
