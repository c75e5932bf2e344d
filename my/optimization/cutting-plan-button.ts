import { h } from '../frame/dom.ts';
import { platform } from '../frame/platform/current.ts';

/** An http or https address, nothing else: the button hands it to the device's browser. */
function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The button that hands the printable cutting plan to the phone's share sheet (in a browser: opens
 * it in a new window), when the answer carries its
 * address under the extension key `cuttingPlanUrl`; without the key there is no button.
 */
export function cuttingPlanButton(answer: Record<string, unknown>): HTMLElement | null {
  const url = webAddress(answer.cuttingPlanUrl);
  if (url === null) return null;
  const button = h(
    'button',
    { type: 'button', class: 'button button-fill kv-cutting-plan', style: 'margin: 8px 16px; width: auto' },
    'Cutting plan (PDF)',
  );
  button.addEventListener('click', () => platform().sharePlan(url, 'Cutting plan (PDF)'));
  return button;
}
