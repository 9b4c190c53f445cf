// Running engines parked outside a page: one started ahead when a finger lands on a
// channel card, one whose picture floats after its page closed. Each is known by its
// stream's address; it ends by its own timer, or when a page of another stream opens.

export type ParkReason = 'prestart' | 'floating';

export interface ParkedEngine {
  /** The stream it plays: a page of the same stream takes it. */
  source: string;
  reason: ParkReason;
  /** Ends its stream, its engine and its <video>. */
  end(): void;
}

/** At most one engine per reason; parking a second of the same reason ends the first. */
export class ParkedEngines<T extends ParkedEngine = ParkedEngine> {
  private readonly entries = new Map<T, ReturnType<typeof setTimeout> | undefined>();

  /** Parks `engine`, ended after `keepMs` unless taken first; without it, until `after` says. */
  park(engine: T, keepMs?: number): void {
    this.drop(engine.reason);
    this.entries.set(engine, undefined);
    if (keepMs !== undefined) this.after(engine, keepMs, () => this.end(engine));
  }

  holds(source: string): boolean {
    return [...this.entries.keys()].some((e) => e.source === source);
  }

  isParked(engine: T): boolean {
    return this.entries.has(engine);
  }

  /** Runs `run` in `ms` while `engine` is still parked, in place of its earlier timer. */
  after(engine: T, ms: number, run: () => void): void {
    if (!this.entries.has(engine)) return;
    clearTimeout(this.entries.get(engine));
    this.entries.set(
      engine,
      setTimeout(() => {
        if (this.entries.has(engine)) run();
      }, ms),
    );
  }

  /**
   * The engine parked for `source`, out of the store (a floating one before one started
   * ahead); null when none. A page of a stream ends every engine of another.
   */
  take(source: string): T | null {
    const mine = [...this.entries.keys()].filter((e) => e.source === source);
    const taken = mine.find((e) => e.reason === 'floating') ?? mine[0] ?? null;
    if (taken) this.forget(taken);
    for (const e of [...this.entries.keys()]) this.end(e);
    return taken;
  }

  /** Ends the engine parked for `reason`, if any. */
  drop(reason: ParkReason): void {
    for (const e of [...this.entries.keys()]) if (e.reason === reason) this.end(e);
  }

  /** Ends `engine` if it is still parked. */
  end(engine: T): void {
    if (!this.entries.has(engine)) return;
    this.forget(engine);
    engine.end();
  }

  private forget(engine: T): void {
    clearTimeout(this.entries.get(engine));
    this.entries.delete(engine);
  }
}

/** What parks and ends engines of one kind, without taking any. */
export type Parking<T extends ParkedEngine> = Pick<ParkedEngines<T>, 'park' | 'after' | 'end'>;
