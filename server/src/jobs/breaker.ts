/**
 * A circuit breaker for one queue's worker. While a dependency keeps failing its runs, the worker stops taking a
 * full set of jobs: after `threshold` outages in a row it takes none for a cool-down, then one at a time as a
 * probe, the cool-down doubling up to its cap with each probe that fails. The first run that does not meet an
 * outage closes it again. A backlog thus waits in the queue, its tries unspent, instead of being run into the
 * outage at full concurrency.
 */
export interface BreakerOptions {
  threshold: number;
  baseMs: number;
  maxMs: number;
  now?: () => number;
}

export class Breaker {
  private failures = 0;
  private cooldownMs = 0;
  private openUntil = 0;
  private readonly now: () => number;

  constructor(private readonly options: BreakerOptions) {
    this.now = options.now ?? Date.now;
  }

  get open(): boolean {
    return this.failures >= this.options.threshold;
  }

  /** How many runs may be under way at once now. */
  allowance(concurrency: number): number {
    if (!this.open) return concurrency;
    return this.now() >= this.openUntil ? Math.min(1, concurrency) : 0;
  }

  /** Milliseconds until a probe may start; 0 when one may start now. */
  waitMs(): number {
    return this.open ? Math.max(0, this.openUntil - this.now()) : 0;
  }

  /** A run met an outage; true when this opened the breaker. */
  failure(): boolean {
    const wasOpen = this.open;
    this.failures += 1;
    if (!this.open) return false;
    this.cooldownMs = wasOpen
      ? Math.min(this.options.maxMs, Math.max(this.cooldownMs * 2, this.options.baseMs))
      : this.options.baseMs;
    this.openUntil = this.now() + this.cooldownMs;
    return !wasOpen;
  }

  /** A run ended without an outage; true when this closed the breaker. */
  success(): boolean {
    const wasOpen = this.open;
    this.failures = 0;
    this.cooldownMs = 0;
    this.openUntil = 0;
    return wasOpen;
  }
}
