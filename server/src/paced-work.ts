/**
 * Work run when asked for, at most once every `everyMs`, and no sooner after it than `pause` times
 * as long as it took; never twice at once, and once more after a run if asked meanwhile.
 */
export class PacedWork {
  private timer: NodeJS.Timeout | undefined;
  private running = false;
  private askedAgain = false;
  private from = 0;

  constructor(
    private readonly everyMs: number,
    private readonly pause: number,
    private readonly work: () => Promise<void>,
  ) {}

  ask(): void {
    if (this.running) return void (this.askedAgain = true);
    if (this.timer) return;
    this.timer = setTimeout(() => void this.run(), Math.max(0, this.from - Date.now()));
    this.timer.unref();
  }

  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.askedAgain = false;
  }

  private async run(): Promise<void> {
    this.timer = undefined;
    this.running = true;
    const started = Date.now();
    await this.work();
    const took = Date.now() - started;
    this.from = started + Math.max(this.everyMs, took * (1 + this.pause));
    this.running = false;
    if (this.askedAgain) {
      this.askedAgain = false;
      this.ask();
    }
  }
}
