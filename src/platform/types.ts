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
  /**
   * `listener` runs whenever the link changes (lost, back, another kind); returns the
   * unsubscribe. Optional so that a test's fake can leave it out.
   */
  onChange?(listener: (type: ConnectionType) => void): () => void;
  /**
   * Whether the viewer's link asks for less data (a data-saver setting, a slow or a
   * cellular link). Optional: where it is missing, nothing is saved.
   */
  savesData?(): Promise<boolean>;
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
  /** Takes the start link out of the app's address, so that a reload opens the plain app. */
  dropStartLink(): void;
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
  /**
   * Runs `then` once, when the device is held upright (its motion sensor says so), or
   * soon where there is no sensor to ask; returns the cancel.
   */
  whenHeldUpright(then: () => void): () => void;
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

export interface DownloadProgress {
  /** Bytes of the body written so far. */
  received: number;
  /** The body's whole length; null when the response does not declare it or is compressed. */
  total: number | null;
}

export interface DownloadOptions {
  /** Called after each chunk is written. If it throws, the download fails. */
  onProgress?: (progress: DownloadProgress) => void;
  /** Abandons the download: it stops, removes what it wrote and rejects with an AbortError. */
  signal?: AbortSignal;
}

/**
 * The app's private documents directory (web: the origin private file system;
 * Android: `Directory.Data`), out of the viewer's reach except through `open`.
 */
export interface Documents {
  /**
   * Saves the body of a GET of `url` (http or https only) as the file `name`. The
   * body is written beside the final name and moved into place once complete, so
   * an abandoned or failed download leaves no partial file, an earlier copy stays
   * whole until the new one replaces it, and a download never removes a file it did
   * not write. Rejects on a bad name (`InvalidFileNameError`), an error status, a
   * broken transfer, a failed write, or a body larger than `maxDocumentBytes` or than
   * the room the storage says it has left (`DocumentTooLargeError`).
   */
  download(url: string, name: string, options?: DownloadOptions): Promise<void>;
  /** Shows a saved file in the platform's viewer; false when there is none or it cannot be shown. */
  open(name: string): Promise<boolean>;
  /** The names of the saved documents (no download's part file), sorted. */
  list(): Promise<string[]>;
}

export interface Artwork {
  /** Address of the picture, relative to the app's own. */
  src: string;
  sizes: string;
  type: string;
}

/** What plays now, for the lock screen and the media notification. */
export interface NowPlaying {
  title: string;
  artwork: readonly Artwork[];
  playing: boolean;
  /** The buttons offered; one left out is not shown. */
  actions: {
    play?(): void;
    pause?(): void;
    seekBackward?(): void;
    seekForward?(): void;
  };
}

export interface MediaSessionControl {
  /** Shows (or updates) what plays now with its buttons. */
  show(now: NowPlaying): void;
  /** Takes it all away: nothing plays any more. */
  clear(): void;
}

/** How a share ended: handed to the system's sheet, copied for pasting, called off by the viewer, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** What a share hands on: an address, with a title and, where given, a line about it. */
export interface ShareContent {
  title: string;
  url: string;
  text?: string;
}

export interface Sharing {
  /** Offers `url` to the viewer's other apps, or copies it where there is no share sheet. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** Work on a thread of its own, so that the screen's thread stays free to draw. */
export interface Threads {
  /**
   * Runs the worker script at `script` (a module built as a worker) on `input`, the
   * `transfer`red buffers moved rather than copied, and resolves with its one answer.
   * Fails when the script cannot run; what the job itself reports is in the answer.
   */
  run(script: string, input: unknown, transfer?: Transferable[]): Promise<unknown>;
}

/** A video's floating window (picture-in-picture), which stays over other pages and other apps. */
export interface PictureInPicture {
  /** Whether a video can float here; where not, nothing offers it. */
  readonly available: boolean;
  /** Floats `video`; false when refused. */
  enter(video: HTMLVideoElement): Promise<boolean>;
  /** Closes the floating window; nothing happens when nothing floats. */
  exit(): Promise<void>;
  /** Whether `video` floats now. */
  floats(video: HTMLVideoElement): boolean;
  /** `listener` runs when `video` starts or stops floating; returns the unsubscribe. */
  onChange(video: HTMLVideoElement, listener: (floating: boolean) => void): () => void;
}

/** Whether a cast device can take a media element, and whether it plays there. */
export interface CastStatus {
  available: boolean;
  state: 'disconnected' | 'connecting' | 'connected';
}

/** Playing a media element on another screen (the Remote Playback API); nothing where there is none. */
export interface Casting {
  /**
   * `listener` runs with each change of `media`'s cast status, first once the platform
   * knows whether a device is there; returns the stop. Where the platform cannot cast
   * `media` it never runs.
   */
  watch(media: HTMLMediaElement, listener: (status: CastStatus) => void): () => void;
  /** The platform's device picker for `media` (also how casting stops); false when called off or refused. */
  prompt(media: HTMLMediaElement): Promise<boolean>;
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
  documents: Documents;
  mediaSession: MediaSessionControl;
  sharing: Sharing;
  pictureInPicture: PictureInPicture;
  casting: Casting;
  /** The app's own address without its fragment, which start links ("#/live/1") follow. */
  appUrl: string;
  /** The fragment of the address the app was opened at ("#/live/1"), for deep links. */
  startHash: string;
  /** The debug console. */
  log(...parts: unknown[]): void;
  /** Left out where no other thread can run (a test's fake): the work is then done here. */
  threads?: Threads;
}
