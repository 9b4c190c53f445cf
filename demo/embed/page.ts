// The embed page of one video (or of none, for a player that is cued later): the
// markup, a data block with what the page script needs, and the page's own policy.
import { captionTracks } from './clips.ts';

export interface EmbedError {
  code: number;
  text: string;
}

export interface EmbedPage {
  /** The clip to show at once: a video id or a checked playlist id; null for an empty player. */
  mediaKey: string | null;
  playlist: boolean;
  error: EmbedError | null;
  /** Every query parameter, as given. */
  params: Record<string, string>;
}

/** The origin the API may talk to: `origin` when the API is on and it is a plain web origin. */
export function apiOriginOf(params: Record<string, string>): string | null {
  const origin = params.origin;
  if (params.enablejsapi !== '1' || !origin) return null;
  try {
    const u = new URL(origin);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    return u.origin === origin.replace(/\/$/, '') ? u.origin : null;
  } catch {
    return null;
  }
}

/** JSON that can stand inside a script element: no "</script>" or "<!--" can be formed. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export const embedPagePolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "media-src 'self'",
  // Embeddable anywhere, as the video site's embeds are: no frame-ancestors, since "*"
  // would refuse a sandboxed (opaque) page such as the app's web views.
].join('; ');

export function embedPageHtml(page: EmbedPage): string {
  const config = {
    mediaKey: page.mediaKey,
    playlist: page.playlist,
    error: page.error,
    params: page.params,
    apiOrigin: apiOriginOf(page.params),
    captions: captionTracks,
  };
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvana TV demo player</title>
<link rel="stylesheet" href="/embed-assets/player.css">
</head>
<body>
<div id="player">
<video id="video" playsinline preload="metadata"></video>
<button id="big-play" type="button" aria-label="Play" hidden></button>
<div id="error" role="alert" hidden></div>
</div>
<script type="application/json" id="player-config">${scriptJson(config)}</script>
<script src="/embed-assets/player.js"></script>
</body>
</html>
`;
}

export const watchPagePolicy = ["default-src 'none'", "img-src 'self'", "media-src 'self'"].join('; ');

/** The page a shared video's address opens: the clip with the site's own controls. */
export function watchPageHtml(videoId: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvana TV demo video</title>
</head>
<body>
<h1>Orvana TV demo video</h1>
<video controls playsinline preload="metadata" width="640" poster="/media/${videoId}.jpg" src="/media/${videoId}.mp4"></video>
</body>
</html>
`;
}
