// Each client's requests: a bucket of `burst`, refilled at `perSecond`. Full buckets are
// forgotten, so the table holds only clients that asked lately.

export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private sweptAt = Date.now();

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    private readonly now: () => number = Date.now,
  ) {}

  take(client: string): boolean {
    const now = this.now();
    if (now - this.sweptAt > 60_000) this.forgetIdle(now);
    const b = this.buckets.get(client) ?? { tokens: this.burst, at: now };
    b.tokens = Math.min(this.burst, b.tokens + ((now - b.at) / 1000) * this.perSecond);
    b.at = now;
    const ok = b.tokens >= 1;
    if (ok) b.tokens -= 1;
    this.buckets.set(client, b);
    return ok;
  }

  /** Tokens the client has left, as of its last request. */
  left(client: string): number {
    return this.buckets.get(client)?.tokens ?? this.burst;
  }

  private forgetIdle(now: number): void {
    this.sweptAt = now;
    for (const [k, b] of this.buckets) {
      if (b.tokens + ((now - b.at) / 1000) * this.perSecond >= this.burst) this.buckets.delete(k);
    }
  }
}
