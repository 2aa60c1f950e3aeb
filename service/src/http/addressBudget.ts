/**
 * A budget per client address for each minute, kept in this process: for work that costs this
 * process's CPU, where a count shared through the database would cost more than the work.
 * The counts start again each minute, so the map holds only this minute's addresses.
 */
export class AddressBudget {
  private spent = new Map<string, number>();
  private minute = 0;

  constructor(private readonly perMinute: number) {}

  /** Spends `cost` of the address's budget; false, spending nothing, when it would run over. */
  take(bucket: string, cost: number): boolean {
    const minute = Math.floor(Date.now() / 60_000);
    if (minute !== this.minute) {
      this.minute = minute;
      this.spent = new Map();
    }
    const spent = (this.spent.get(bucket) ?? 0) + cost;
    if (spent > this.perMinute) return false;
    this.spent.set(bucket, spent);
    return true;
  }

  /** Seconds until the budgets start again. */
  retryAfterSeconds(): number {
    return 60 - (Math.floor(Date.now() / 1000) % 60);
  }
}
