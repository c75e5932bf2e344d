// The working memory of one search: the buffers and caches its phases keep from call to call,
// which fresh allocations on every call would turn into the search's main cost. A search owns
// one; it travels with the search's pack problem and panel context, so that nothing the engine
// keeps lives at module level and calculations may share a thread.

/** Names one phase's share of a workspace and makes it on first use; holds nothing itself. */
export class WorkspacePart<T> {
  constructor(readonly make: () => T) {}
}

export class Workspace {
  private readonly parts = new Map<WorkspacePart<unknown>, unknown>();

  /** This workspace's share of the part, made on first use. */
  get<T>(part: WorkspacePart<T>): T {
    let share = this.parts.get(part) as T | undefined;
    if (share === undefined) {
      share = part.make();
      this.parts.set(part, share);
    }
    return share;
  }
}

/** A part that keeps one value per item list (the lists of a problem and its sub-problems). */
export function perItems<K extends object, V>(): WorkspacePart<WeakMap<K, V>> {
  return new WorkspacePart(() => new WeakMap<K, V>());
}
