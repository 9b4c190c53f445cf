import type { Casting, CastStatus } from '../types.ts';

/** Where nothing can be cast: no device is ever reported. */
export const noCasting: Casting = {
  watch: () => () => undefined,
  prompt: async () => false,
};

/**
 * The Remote Playback API (`HTMLMediaElement.remote`). The browser alone knows whether a
 * device can take the element's source: Chromium, for one, says no for a MediaSource
 * (hls.js), so there the watch never reports a device and nothing is offered.
 */
export function webCasting(): Casting {
  return {
    watch(media, listener) {
      const remote = media.remote as RemotePlayback | undefined;
      if (!remote) return () => undefined;
      const stop = new AbortController();
      let available = false;
      let id: number | undefined;
      const tell = () => {
        if (!stop.signal.aborted) listener({ available, state: remote.state } satisfies CastStatus);
      };
      remote
        .watchAvailability((on) => {
          available = on;
          tell();
        })
        .then(
          (watchId) => {
            if (stop.signal.aborted) void remote.cancelWatchAvailability(watchId).catch(() => undefined);
            else id = watchId;
          },
          // NotSupportedError (a source it cannot cast, remote playback disabled) or a
          // browser that will not watch: nothing is offered.
          () => undefined,
        );
      for (const type of ['connecting', 'connect', 'disconnect']) {
        remote.addEventListener(type, tell, { signal: stop.signal });
      }
      return () => {
        stop.abort();
        if (id !== undefined) void remote.cancelWatchAvailability(id).catch(() => undefined);
      };
    },
    async prompt(media) {
      const remote = media.remote as RemotePlayback | undefined;
      if (!remote) return false;
      try {
        await remote.prompt();
        return true;
      } catch {
        // Called off by the viewer, no device, or no gesture.
        return false;
      }
    },
  };
}
