// What the parts feature starts in another feature. It knows it only by this interface; the
// app's wiring links it before any control is tapped.

export interface PartsLinks {
  /** Once a part was added by the wizard: the popup that offers the calculation. */
  offerCalculation(): void;
  /**
   * Once a project was opened: its stored result (added by our server to the project's answer)
   * drawn on the result screen; false when the answer holds none.
   */
  showStoredResult(answer: Record<string, unknown>): boolean;
}

let linked: PartsLinks | undefined;

export function linkParts(links: PartsLinks): void {
  linked = links;
}

export function partsLinks(): PartsLinks {
  if (!linked) throw new Error('the parts are not linked');
  return linked;
}
