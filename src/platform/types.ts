// What the app needs of the device and the network, as small interfaces. Screens
// and feeds call these; web/ implements them with browser APIs, tests hand in others.

export interface HttpOptions {
  method?: 'GET' | 'HEAD';
  headers?: Record<string, string>;
  /** Time limit for the complete response, body included. */
  timeoutMs?: number;
  /** Aborting it gives up the request and releases its connection, body included. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** A response header, case-insensitive; null when absent. */
  header(name: string): string | null;
  /** The whole body. Not reading it leaves it unread. */
  bytes(): Promise<Uint8Array>;
}

export interface Http {
  /**
   * Fails with HttpTimeoutError when the time limit runs out, HttpClientError when the
   * connection fails or breaks (the body's reading included), and as `signal` says when aborted.
   */
  request(url: string, options?: HttpOptions): Promise<HttpResponse>;
}

/** The kind of link the device has; only "none" means offline. */
export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'other' | 'none';

export interface Connectivity {
  connectionType(): Promise<ConnectionType>;
}

export interface Launcher {
  /** Opens an address with the platform's default handler; false when it could not. */
  open(url: string): Promise<boolean>;
}

export interface Back {
  /**
   * Adds one step to the back history; `onBack` runs when the viewer goes back
   * over it. `entry` is kept with the step's history entry (a page's route). The
   * returned function removes the step without running `onBack`.
   */
  push(onBack: () => void, entry?: object): () => void;
  /** Goes back one step, as the system back action does. */
  goBack(): void;
}

export interface ScreenControl {
  /** Full screen of an element; best effort, resolves false when refused. */
  enterFullscreen(element: HTMLElement): Promise<boolean>;
  exitFullscreen(): Promise<void>;
  /** Whether the document is in full screen now. */
  isFullscreen(): boolean;
  onFullscreenChange(listener: (fullscreen: boolean) => void): () => void;
  /** Best effort: many browsers refuse orientation locks. */
  lockOrientation(kind: 'landscape' | 'portrait'): Promise<boolean>;
  unlockOrientation(): void;
  /** True while the viewport is wider than high. */
  isLandscape(): boolean;
  onOrientationChange(listener: (landscape: boolean) => void): () => void;
  /** Keeps the screen on until the returned function is called. */
  keepAwake(): Promise<() => void>;
}

export interface SystemBars {
  /** Lean-back mode: the status and navigation bars hide until the viewer touches the screen. */
  leanBack(): Promise<void>;
}

export interface Platform {
  http: Http;
  connectivity: Connectivity;
  launcher: Launcher;
  back: Back;
  screen: ScreenControl;
  systemBars: SystemBars;
  /** The app's own web origin ("https://…"), which embedded players are told. */
  origin: string;
  /** The fragment of the address the app was opened at ("#/live/1"), for deep links. */
  startHash: string;
  /** The debug console. */
  log(...parts: unknown[]): void;
}
