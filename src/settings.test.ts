/*
 * Holds `connectOrigins`, which has its own build variable, against the origins worked out from
 * the settings.
 */
import { describe, expect, it } from 'vitest';
import { connectOrigins, settings } from './settings.ts';

describe('the origins the app reads from', () => {
  it("are the build policy's connect-src: the site, the streams and the video service, not the framed hosts", () => {
    const origin = (u: string) => new URL(u).origin;
    // Sorting makes order irrelevant, and the Set folds settings that share an origin into one
    // entry.
    expect([...connectOrigins].sort()).toEqual(
      [
        ...new Set(
          [settings.siteUrl, settings.live1Url, settings.live2Url, settings.videoApiUrl].map(origin),
        ),
      ].sort(),
    );
    expect(connectOrigins).not.toContain(origin(settings.podcastHostUrl));
    expect(connectOrigins).not.toContain(origin(settings.embedPrefix));
  });
});
