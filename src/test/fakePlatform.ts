// One stand-in for the whole platform, shared by the unit tests: every interface answers
// as a quiet device would (nothing opens full screen, nothing floats, the link is wifi)
// and records each call; a test replaces just the members its case is about.
import type { Back, ConnectionType, Http, HttpOptions, HttpResponse, Platform } from '../platform/types.ts';

type Interfaces = {
  [K in keyof Platform]-?: NonNullable<Platform[K]> extends (...args: never[]) => unknown
    ? never
    : NonNullable<Platform[K]> extends object
      ? K
      : never;
}[keyof Platform];

/** What a test may replace: whole values, or single members of an interface. */
export type PlatformOverrides = {
  [K in keyof Platform]?: K extends Interfaces ? Partial<NonNullable<Platform[K]>> : Platform[K];
};

/** One call to the platform: `launcher.open` and its arguments. */
export interface PlatformCall {
  name: string;
  args: unknown[];
}

export interface FakePlatform {
  platform: Platform;
  /** Every call to an interface, in order. */
  calls: PlatformCall[];
  /** The arguments of each call of one member (`'launcher.open'`). */
  callsTo(name: string): unknown[][];
  /** What reached the debug console, one array per line. */
  logged: unknown[][];
  /** Tells the connectivity listeners that the link changed. */
  linkChanges(type: ConnectionType): void;
  /** The back steps not yet taken or removed. */
  openSteps(): number;
}

/** A site that gives every request the same answer (text or bytes). */
export interface SiteAnswer {
  status?: number;
  body: string | Uint8Array;
  /** The Content-Type header; none when left out. */
  contentType?: string | null;
}

/** `Http` answering every request with `answer`; `requests` records what was asked. */
export function siteAnswering(answer: SiteAnswer): Http & {
  requests: { url: string; options: HttpOptions | undefined }[];
} {
  const bytes = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body;
  const requests: { url: string; options: HttpOptions | undefined }[] = [];
  return {
    requests,
    async request(url, options): Promise<HttpResponse> {
      requests.push({ url, options });
      return {
        status: answer.status ?? 200,
        header: (name) => (name.toLowerCase() === 'content-type' ? (answer.contentType ?? null) : null),
        bytes: async () => bytes,
      };
    },
  };
}

export function fakePlatform(overrides: PlatformOverrides = {}): FakePlatform {
  const calls: PlatformCall[] = [];
  const logged: unknown[][] = [];
  const linkListeners = new Set<(type: ConnectionType) => void>();
  const steps: { onBack: () => void; removed: boolean }[] = [];

  const back: Back = {
    push(onBack) {
      const step = { onBack, removed: false };
      steps.push(step);
      return () => {
        step.removed = true;
      };
    },
    goBack() {
      const step = steps.filter((s) => !s.removed).pop();
      if (step) {
        step.removed = true;
        step.onBack();
      }
    },
    dropStartLink: () => undefined,
  };

  const defaults: Platform = {
    http: {
      request: async (url) => Promise.reject(new Error(`no site answers ${url} in this test`)),
    },
    connectivity: {
      connectionType: async () => 'wifi',
      onChange(listener) {
        linkListeners.add(listener);
        return () => void linkListeners.delete(listener);
      },
    },
    launcher: { open: async () => true },
    back,
    screen: {
      enterFullscreen: async () => false,
      exitFullscreen: async () => undefined,
      isFullscreen: () => false,
      onFullscreenChange: () => () => undefined,
      lockOrientation: async () => false,
      unlockOrientation: () => undefined,
      whenHeldUpright: () => () => undefined,
      isLandscape: () => false,
      onOrientationChange: () => () => undefined,
      keepAwake: async () => () => undefined,
    },
    systemBars: { leanBack: async () => undefined },
    origin: 'https://app.example',
    documents: {
      download: async () => undefined,
      open: async () => false,
      list: async () => [],
    },
    mediaSession: { show: () => undefined, clear: () => undefined },
    sharing: { share: async () => 'shared' },
    pictureInPicture: {
      available: false,
      enter: async () => false,
      exit: async () => undefined,
      floats: () => false,
      onChange: () => () => undefined,
    },
    casting: { watch: () => () => undefined, prompt: async () => false },
    appUrl: 'https://app.example/',
    startHash: '',
    log: (...parts) => void logged.push(parts),
  };

  const merged: Record<string, unknown> = { ...defaults };
  for (const [key, value] of Object.entries(overrides)) {
    const base = merged[key];
    merged[key] =
      typeof value === 'object' && value !== null && typeof base === 'object' && base !== null
        ? { ...base, ...value }
        : value;
  }
  // Each interface's functions record their calls; plain values pass through.
  for (const [key, value] of Object.entries(merged)) {
    if (typeof value !== 'object' || value === null) continue;
    const recording: Record<string, unknown> = {};
    for (const [member, m] of Object.entries(value)) {
      recording[member] =
        typeof m === 'function'
          ? (...args: unknown[]) => {
              calls.push({ name: `${key}.${member}`, args });
              return (m as (...a: unknown[]) => unknown).apply(value, args);
            }
          : m;
    }
    merged[key] = recording;
  }

  return {
    platform: merged as unknown as Platform,
    calls,
    callsTo: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
    logged,
    linkChanges: (type) => {
      for (const l of [...linkListeners]) l(type);
    },
    openSteps: () => steps.filter((s) => !s.removed).length,
  };
}
