/**
 * Serialised replies by key. Anything this process changes is forgotten by key; a write by
 * another process (seen through `foreignWrites`) drops everything. Where the engine cannot
 * report foreign writes, nothing is cached.
 */
export class ReplyCache {
  private readonly entries = new Map<string, string>();
  private generation = 0;
  private seenVersion: number | undefined;

  constructor(
    private readonly foreignWrites: () => number | undefined,
    private readonly capacity = 2000,
  ) {}

  async get(key: string, compute: () => Promise<unknown>): Promise<string> {
    const version = this.foreignWrites();
    if (version === undefined) return JSON.stringify(await compute());
    if (version !== this.seenVersion) {
      this.entries.clear();
      this.seenVersion = version;
      this.generation++;
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) return hit;
    const generation = this.generation;
    const text = JSON.stringify(await compute());
    // A change that landed while this reply was being read must not be hidden behind it.
    if (generation === this.generation) {
      if (this.entries.size >= this.capacity)
        this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(key, text);
    }
    return text;
  }

  forget(key: string): void {
    this.entries.delete(key);
    this.generation++;
  }
}
