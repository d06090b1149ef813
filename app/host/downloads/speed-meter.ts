// Speed of a single-stream download: measured when at least half a second has passed since the last
// measurement, otherwise the last figure is repeated.

export class SpeedMeter {
  private lastBytes: number;
  private lastAt: number;
  private speed = 0;

  constructor(bytes: number, now: number) {
    this.lastBytes = bytes;
    this.lastAt = now;
  }

  /** Bytes per second, rounded; `now` in milliseconds. */
  measure(bytes: number, now: number): number {
    const seconds = (now - this.lastAt) / 1000;
    if (seconds >= 0.5) {
      this.speed = Math.max(0, Math.round((bytes - this.lastBytes) / seconds));
      this.lastBytes = bytes;
      this.lastAt = now;
    }
    return this.speed;
  }
}
