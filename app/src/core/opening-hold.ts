/**
 * Whether the first screen of a signed-in start may keep the neutral frame until its first answers
 * are in, instead of drawing its loading view and then drawing again: those answers are on their way
 * from the page's start, so the wait is short. It ends for good once any screen lets go of it, and
 * is never held at a start without them or once the start turns out signed out.
 */
export class OpeningHold {
  private holding: boolean;

  constructor(holding: boolean) {
    this.holding = holding;
  }

  get active(): boolean {
    return this.holding;
  }

  release(): void {
    this.holding = false;
  }
}
