// Everything a benchmark starts is released once: at the end, on a failure, or on Ctrl-C / SIGTERM.
type Release = () => Promise<unknown> | unknown;

export class Resources {
  private readonly releases: Release[] = [];
  private released: Promise<void> | null = null;

  constructor() {
    // Kept for every signal: a runner and a loader in between may each pass the same Ctrl-C on,
    // and a second one must not end the process halfway through releasing.
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.on(signal, () => {
        setTimeout(() => process.exit(130), 15_000).unref();
        void this.release().finally(() => process.exit(130));
      });
    }
  }

  /** Released in reverse order of adding. */
  add(release: Release): void {
    this.releases.push(release);
  }

  release(): Promise<void> {
    this.released ??= (async () => {
      for (const release of this.releases.reverse()) {
        try {
          await release();
        } catch (error) {
          console.error('cleanup failed:', error);
        }
      }
    })();
    return this.released;
  }
}
