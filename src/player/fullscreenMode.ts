import type { Back, ScreenControl } from '../platform/index.ts';

export type FullscreenCause = 'button' | 'rotation' | 'back' | 'browser';

/**
 * The player's full-screen mode. It is the page's landscape layout first; the
 * browser's full screen and the landscape lock come only from the control, and when
 * the platform refuses them the mode still holds and is still reported. While it
 * holds, one back step leaves it. Leaving by the viewer's action asks for portrait and
 * hands the orientation back to the sensor once the device is held upright.
 */
export class FullscreenMode {
  private on = false;
  private removeBackStep: (() => void) | null = null;
  private readonly unsubscribe: (() => void)[] = [];
  // Each enter or leave turns this, so that a lock answered late cannot undo a later step.
  private turn = 0;
  private stopWaitingUpright: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly screen: ScreenControl,
    private readonly back: Back,
    private readonly target: () => HTMLElement | null,
    private readonly report: (fullscreen: boolean) => void,
    /** Turning the device enters and leaves the mode; without it only the control does. */
    followTurns = true,
  ) {
    this.unsubscribe.push(
      screen.onFullscreenChange((fullscreen) => {
        if (!fullscreen) this.leave('browser');
      }),
    );
    if (!followTurns) return;
    this.unsubscribe.push(
      screen.onOrientationChange((landscape) =>
        landscape ? this.enter('rotation') : this.leave('rotation'),
      ),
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
    this.turn++;
    this.stopWaiting();
    this.removeBackStep = this.back.push(() => {
      this.removeBackStep = null;
      this.leave('back');
    });
    this.report(true);
    // Turning gives the landscape layout only: the browser's full screen is the control's.
    if (cause === 'button') void this.takeScreen();
  }

  leave(cause: FullscreenCause): void {
    if (!this.on) return;
    this.on = false;
    this.turn++;
    // Left another way than back: take the back step away without running it.
    const remove = this.removeBackStep;
    this.removeBackStep = null;
    if (cause !== 'back') remove?.();
    this.report(false);
    this.exitBrowserFullscreen();
    // Turned upright by hand: the sensor already rules. Left by the viewer's action while
    // held sideways: turn the picture upright, and give the sensor back once the device is.
    if (cause === 'rotation') this.screen.unlockOrientation();
    else void this.askPortrait(this.turn);
  }

  /** The page is closing: give the screen back, report nothing. */
  dispose(): void {
    for (const off of this.unsubscribe.splice(0)) off();
    this.turn++;
    this.disposed = true;
    this.stopWaiting();
    if (this.on) {
      this.on = false;
      this.removeBackStep?.();
      this.removeBackStep = null;
      this.exitBrowserFullscreen();
    }
    this.screen.unlockOrientation();
  }

  private async takeScreen(): Promise<void> {
    const turn = this.turn;
    const el = this.target();
    if (el && !this.screen.isFullscreen()) await this.screen.enterFullscreen(el);
    // Left again while the request was pending.
    if (turn !== this.turn) {
      this.exitBrowserFullscreen();
      return;
    }
    await this.screen.lockOrientation('landscape');
  }

  private async askPortrait(turn: number): Promise<void> {
    const locked = await this.screen.lockOrientation('portrait');
    if (turn !== this.turn) {
      // Closed meanwhile: nothing may stay locked after the page.
      if (this.disposed) this.screen.unlockOrientation();
      return;
    }
    if (!locked) {
      // No lock to be had: at least drop the landscape one.
      this.screen.unlockOrientation();
      return;
    }
    this.stopWaitingUpright = this.screen.whenHeldUpright(() => {
      this.stopWaitingUpright = null;
      this.screen.unlockOrientation();
    });
  }

  private stopWaiting(): void {
    this.stopWaitingUpright?.();
    this.stopWaitingUpright = null;
  }

  private exitBrowserFullscreen(): void {
    if (this.screen.isFullscreen()) void this.screen.exitFullscreen();
  }
}
