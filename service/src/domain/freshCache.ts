/**
 * Values by key. Anything this process changes is forgotten by key; a write by another process
 * (seen through `foreignWrites`) drops everything. Where the engine cannot report foreign
 * writes, nothing is cached.
 */
export class FreshCache<T> {
  private readonly entries = new Map<string, T>();
  private generation = 0;
  private seenVersion: number | undefined;

  constructor(
    private readonly foreignWrites: () => number | undefined,
    private readonly capacity = 2000,
  ) {}

  /**
   * `keep` says which values may be held; the others are computed afresh every time.
   * `version` is `foreignWrites()` as the request read it, for a request that consults several
   * caches and need not ask the engine for each.
   */
  async get(
    key: string,
    compute: () => Promise<T>,
    keep: (value: T) => boolean = () => true,
    version: number | undefined = this.foreignWrites(),
  ): Promise<T> {
    if (version === undefined) return compute();
    const hit = this.peek(key, version);
    if (hit !== undefined) return hit;
    const generation = this.generation;
    const value = await compute();
    // A change that landed while this value was being read must not be hidden behind it.
    if (generation === this.generation && this.foreignWrites() === version && keep(value)) {
      if (this.entries.size >= this.capacity)
        this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(key, value);
    }
    return value;
  }

  /**
   * What is held for `key`, or undefined: `get` without computing, for callers that would
   * otherwise make a closure and a promise for every request that finds its value held.
   */
  peek(key: string, version: number | undefined = this.foreignWrites()): T | undefined {
    if (version === undefined) return undefined;
    if (version !== this.seenVersion) {
      this.entries.clear();
      this.seenVersion = version;
      this.generation++;
    }
    return this.entries.get(key);
  }

  forget(key: string): void {
    this.entries.delete(key);
    this.generation++;
  }
}
