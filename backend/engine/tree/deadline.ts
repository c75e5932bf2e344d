// The moment a piece of work must be done by, on the caller's clock.
export interface Deadline {
  at: number;
  now: () => number;
}

export function hasPassed(d: Deadline | undefined): boolean {
  return d !== undefined && d.now() >= d.at;
}
