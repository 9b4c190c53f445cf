// Stand-in for the podcast host: the embeddable players the site's feed frames (the
// channel's and one per episode), each with an audio player of its own, and the host's
// own show and episode pages that the players link to.

import { type DemoHost, escapeHtml, fileResponse, type HostContext, html, notFound } from '../http.ts';
import { mediaDir, podcastClipFile } from '../media.ts';
import { type Podcast, podcastChannel, podcasts } from '../site/podcasts.ts';

const hostName = 'Orvana Podcasts';
const channelTitle = 'Orvana TV Podcast';
/**
 * Each player's audio element points at this one clip, whatever the episode. The path is
 * root-relative, so it resolves against the host that served the page, and `handle` compares the
 * request path with the same constant.
 */
const clipPath = `/media/${podcastClipFile}`;

/**
 * Colours come as strings that may carry a `0x` prefix: "0x8a1c5c" becomes "#8a1c5c", and a string
 * without the prefix only gains the "#".
 */
const css = (c: string) => `#${c.replace(/^0x/, '')}`;
const art = (p: Podcast) => `linear-gradient(135deg, ${css(p.colours[0])}, ${css(p.colours[1])})`;

/**
 * Shared by all pages of this host. `page` puts a page's extra rules after these, so at equal
 * specificity the extra ones win, as the `h1` rule of the episode player relies on.
 */
const style = `
  * { box-sizing: border-box; }
  body { margin: 0; font: 14px/1.35 system-ui, sans-serif; color: #f4eef2; background: #241a21; }
  a { color: #ffd3ec; }
  h1 { margin: 0; font-size: 16px; line-height: 1.25; }
  p { margin: 0; }
  audio { display: block; width: 100%; height: 36px; margin: 8px 0 6px; }
  .kicker { font-size: 11px; letter-spacing: .06em; text-transform: uppercase; color: #d8b8cc; }
  .art { flex: 0 0 auto; border-radius: 8px; }
  .links { font-size: 12px; }
`;

/**
 * Only `title` is escaped here, so callers pass it as plain text; escaping it beforehand would
 * show entities in the tab. `body` and `extra` go in as they are, which leaves any escaping inside
 * them to the caller.
 */
function page(title: string, body: string, extra = ''): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}${extra}</style></head>
<body>
${body}
</body></html>
`;
}

/** Links to the host's own page and to another address: the app's web views rule on both. */
function links(ctx: HostContext, ownPage: string): string {
  // The players are shown in frames, so `_blank` is what takes a link out of the frame instead of
  // loading the page inside it. `ownPage` is a path on this host; the other link is absolute.
  return `<p class="links"><a href="${ownPage}" target="_blank">Open on ${hostName}</a> · <a href="${ctx.bases.site}/" target="_blank">orvana.tv</a></p>`;
}

/**
 * The first entry counts as the latest, so `podcasts` has to be listed newest first. An empty list
 * yields a plain page instead of a player.
 */
function channelPlayer(ctx: HostContext): string {
  const [latest, ...older] = podcasts;
  if (!latest) return page(channelTitle, '<p>No episodes yet.</p>');
  // At most three episodes after the latest: with five podcasts, the second to the fourth are
  // listed and the fifth is left out. With a single podcast the list is empty.
  const list = older
    .slice(0, 3)
    .map((p) => `<li>Ep. ${p.episode} · ${escapeHtml(p.title)}</li>`)
    .join('');
  return page(
    `${channelTitle} — ${hostName}`,
    `<main class="channel">
<header><div class="art" style="width:64px;height:64px;background:${art(latest)}"></div>
<div><p class="kicker">${hostName}</p><h1>${channelTitle}</h1><p class="kicker">Orvana TV · ${podcasts.length} episodes</p></div></header>
<p class="now">Latest: Ep. ${latest.episode} · ${escapeHtml(latest.title)}</p>
<audio controls preload="metadata" src="${clipPath}" title="Ep. ${latest.episode}"></audio>
<ol class="episodes">${list}</ol>
${links(ctx, `/show/${podcastChannel}`)}
</main>`,
    `
  .channel { padding: 12px 14px; }
  header { display: flex; gap: 12px; align-items: center; }
  .now { margin-top: 10px; font-weight: 600; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .episodes { margin: 0 0 8px; padding-left: 18px; font-size: 12px; color: #d8b8cc; }
  .episodes li { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }`,
  );
}

/**
 * The title is kept on one line with an ellipsis. That needs `min-width: 0` on `.meta`, since a
 * flex item otherwise refuses to shrink below the width of its content.
 */
function episodePlayer(ctx: HostContext, p: Podcast): string {
  return page(
    `${p.title} — ${hostName}`,
    `<main class="episode">
<div class="art" style="width:72px;height:72px;background:${art(p)}"></div>
<div class="meta"><p class="kicker">${channelTitle} · Ep. ${p.episode}</p>
<h1>${escapeHtml(p.title)}</h1>
<audio controls preload="metadata" src="${clipPath}"></audio>
${links(ctx, `/episode/${p.episode}`)}</div>
</main>`,
    `
  .episode { display: flex; gap: 12px; padding: 10px 12px; }
  .meta { min-width: 0; flex: 1; }
  h1 { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }`,
  );
}

/**
 * `title` is plain text, escaped once here for the heading and once by `page` for the title
 * element. `text` is inserted as markup, so the caller must have escaped it.
 */
function hostPage(title: string, text: string): string {
  return page(
    `${title} — ${hostName}`,
    `<main style="padding:24px"><p class="kicker">${hostName}</p><h1>${escapeHtml(title)}</h1><p>${text}</p></main>`,
  );
}

export function podcastHost(ctx: HostContext): DemoHost {
  return {
    handle(req) {
      const path = req.url.pathname;
      if (path === clipPath)
        return fileResponse(mediaDir, podcastClipFile, { 'Cache-Control': 'max-age=3600' }) ?? notFound();
      if (path === `/embed/channel/${podcastChannel}`) return html(channelPlayer(ctx));
      if (path === `/show/${podcastChannel}`)
        return html(hostPage(channelTitle, `All ${podcasts.length} episodes.`));
      // Both patterns are anchored and take digits only, so at most one of them matches a path.
      const embed = /^\/embed\/episode\/(\d+)$/.exec(path);
      const own = /^\/episode\/(\d+)$/.exec(path);
      // Numbers are compared as strings, so "/episode/07" does not find episode 7. When neither
      // pattern matched, the right side is undefined, no podcast equals it and the request ends in
      // the 404 below.
      const episode = podcasts.find((p) => String(p.episode) === (embed ?? own)?.[1]);
      if (episode && embed) return html(episodePlayer(ctx, episode));
      // Tags are stripped before escaping. In the other order the angle brackets would already be
      // entities, the pattern would find nothing and the markup would show as text.
      if (episode && own)
        return html(hostPage(episode.title, escapeHtml(episode.content.replace(/<[^>]+>/g, ''))));
      return notFound();
    },
  };
}
