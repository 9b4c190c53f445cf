import type { Back, ScreenControl } from '../platform/index.ts';

export type FullscreenCause = 'button' | 'rotation' | 'back' | 'browser';

/**
 * The player's full-screen mode. It is the page's landscape layout first and the
 * browser's full screen second: when the platform refuses full screen (no user
 * gesture, no API) the mode still holds and is still reported. While it holds, one
 * back step leaves it.
 */
export class FullscreenMode {
  private on = false;
  private removeBackStep: (() => void) | null = null;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    private readonly screen: ScreenControl,
    private readonly back: Back,
    private readonly target: () => HTMLElement | null,
    private readonly report: (fullscreen: boolean) => void,
  ) {
    this.unsubscribe.push(
      screen.onOrientationChange((landscape) =>
        landscape ? this.enter('rotation') : this.leave('rotation'),
      ),
      screen.onFullscreenChange((fullscreen) => {
        if (!fullscreen) this.leave('browser');
      }),
    );
    // A device already held sideways gets the landscape layout from the start.
    if (screen.isLandscape()) this.enter('rotation');
  }

  get active(): boolean {
    return this.on;
  }

  toggle(): void {
    if (this.on) this.leave('button');
    else this.enter('button');
  }

  enter(cause: FullscreenCause): void {
    if (this.on) return;
    this.on = true;
    this.removeBackStep = this.back.push(() => {
      this.removeBackStep = null;
      this.leave('back');
    });
    this.report(true);
    // Turning gives the landscape layout only: the browser's full screen is the control's.
    if (cause === 'button') void this.takeScreen(cause);
  }

  leave(cause: FullscreenCause): void {
    if (!this.on) return;
    this.on = false;
    // Left another way than back: take the back step away without running it.
    const remove = this.removeBackStep;
    this.removeBackStep = null;
    if (cause !== 'back') remove?.();
    this.report(false);
    this.releaseScreen();
  }

  /** The page is closing: give the screen back, report nothing. */
  dispose(): void {
    for (const off of this.unsubscribe.splice(0)) off();
    if (this.on) {
      this.on = false;
      this.removeBackStep?.();
      this.removeBackStep = null;
      this.releaseScreen();
    }
  }

  private async takeScreen(cause: FullscreenCause): Promise<void> {
    const el = this.target();
    if (el && !this.screen.isFullscreen()) await this.screen.enterFullscreen(el);
    // Left again while the request was pending.
    if (!this.on) {
      this.releaseScreen();
      return;
    }
    // A device turned by hand is already landscape; locking it would keep it from turning back.
    if (cause === 'button') await this.screen.lockOrientation('landscape');
  }

  private releaseScreen(): void {
    if (this.screen.isFullscreen()) void this.screen.exitFullscreen();
    this.screen.unlockOrientation();
  }
}
