// The site's HTML pages: home (with the main menu), the notice board, section
// pages and the stand-ins for the social profiles.
import type { DemoHostName } from '../config.ts';
import { escapeHtml } from '../http.ts';
import { menuHtml } from './menu.ts';
import { type Notice, notices } from './notices.ts';
import { showPictureUrl, shows } from './shows.ts';

/**
 * Starts with a slash and is joined to the site's base address. Both channel cards on the home
 * page use it, while the icon link in layout spells out the same path, so a new picture means
 * changing both.
 */
export const channelPicturePath = '/wp-content/uploads/2021/09/Iconic-Speeches-3.jpg';

/**
 * Put into the head of each page that layout builds. Two rules carry behaviour: the child selector
 * on hover opens one level of sub-menu at a time, and white-space:pre-line on the board's cells
 * keeps the line breaks of a notice's detail visible.
 */
const style = `
body{margin:0;font-family:system-ui,sans-serif;color:#222;background:#fff8f8}
header.site-header{background:#864b6e;color:#fff;padding:12px 24px}
header .brand{font-size:28px;font-weight:700;color:#fff;text-decoration:none}
nav ul{list-style:none;margin:0;padding:0}
#menu-main-menu>li{display:inline-block;position:relative;margin-right:18px}
#menu-main-menu a{color:#fff;text-decoration:none}
#menu-main-menu .sub-menu{display:none;position:absolute;background:#5e2f4b;padding:8px 12px;min-width:200px;z-index:2}
#menu-main-menu li:hover>.sub-menu{display:block}
.sub-menu .sub-menu{left:100%;top:0}
main{max-width:1100px;margin:0 auto;padding:24px}
.cards{display:grid;grid-template-columns:repeat(auto-fill,minmax(240px,1fr));gap:18px}
.card{background:#fff;border-radius:12px;box-shadow:0 1px 6px rgba(0,0,0,.15);overflow:hidden}
.card img{width:100%;height:auto;display:block;aspect-ratio:16/9;object-fit:cover}
.card h3{font-size:16px;margin:10px 12px}.card p{font-size:14px;margin:0 12px 12px}
table.notice-board{border-collapse:collapse;width:100%;background:#fff}
.notice-board th,.notice-board td{border:1px solid #ddd;padding:8px;text-align:left;vertical-align:top}
.notice-board td p{margin:0;font-weight:600}
.notice-board td{white-space:pre-line}
.annexures{margin-top:8px;font-size:13px}
footer{background:#3d1a33;color:#eee;padding:18px 24px;font-size:14px}
footer a{color:#f7c6e4;margin-right:14px}
`;

/**
 * The key is also the last part of the address: the footer links to /social/ plus the key, and
 * socialPage looks the profile up by it. Footer links follow this order. The name is printed
 * without escaping, so it must hold no markup characters; handle and blurb are escaped on the
 * profile page, their only use here.
 */
export const socialProfiles: Record<string, { name: string; handle: string; blurb: string }> = {
  facebook: { name: 'Facebook', handle: 'OrvanaTV', blurb: '212K people follow this page' },
  instagram: { name: 'Instagram', handle: '@orvana.tv', blurb: '1,204 posts · 88.4K followers' },
  koo: { name: 'Koo', handle: '@OrvanaTV', blurb: '41K followers' },
  x: { name: 'X', handle: '@OrvanaTV', blurb: 'Joined March 2012 · 156K followers' },
  youtube: { name: 'YouTube', handle: '@OrvanaTVOfficial', blurb: '1.3M subscribers · 24K videos' },
};

/**
 * Wraps a page's content in the shared head, menu and footer. Only the title is escaped here; body
 * and bodyClass go in as given, so the page functions must escape the text they build in. Titles
 * are plain text for the same reason: an entity such as "&ndash;" would show literally.
 */
function layout(bases: Record<DemoHostName, string>, title: string, body: string, bodyClass: string): string {
  const social = Object.entries(socialProfiles)
    .map(([key, p]) => `<a href="${bases.site}/social/${key}">${p.name}</a>`)
    .join('\n\t\t');
  return `<!DOCTYPE html>
<html lang="en-US">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<meta name="description" content="Orvana TV, the parliamentary broadcaster of Orvana: live proceedings, current affairs and documentaries on two channels.">
<link rel="icon" href="${bases.site}/wp-content/uploads/2021/09/Iconic-Speeches-3.jpg">
<style>${style}</style>
</head>
<body class="${bodyClass}">
<header id="masthead" class="site-header">
\t<a class="brand" href="${bases.site}/" rel="home">Orvana TV</a>
\t<nav id="site-navigation" class="main-navigation" aria-label="Main menu">
\t<div class="menu-main-menu-container">${menuHtml(bases.site)}</div>
\t</nav>
</header>
<main id="primary" class="site-main">
${body}
</main>
<footer id="colophon" class="site-footer">
\t<p>Orvana TV, Velmora Broadcast Centre, 14 Assembly Road, Velmora.</p>
\t<p>Follow us:
\t\t${social}
\t</p>
\t<p>&copy; 2026 Orvana TV. All rights reserved.</p>
</footer>
</body>
</html>
`;
}

/**
 * Two hosts are involved: the channel picture comes from the site, while the links of the recent
 * shows lead to the player on the embed host.
 */
export function homePage(bases: Record<DemoHostName, string>): string {
  const picture = `${bases.site}${channelPicturePath}`;
  // The index picks the text under the name, so the order counts: the first channel gets the
  // Assembly line and any other the Council line.
  const channels = ['Orvana TV 1', 'Orvana TV 2']
    .map(
      (name, i) => `\t<article class="card">
\t\t<img src="${picture}" alt="${name} live" width="640" height="360">
\t\t<h3>${name} | Live</h3>
\t\t<p>${i === 0 ? 'The Assembly, live and in full.' : 'The Council, magazines and documentaries.'}</p>
\t</article>`,
    )
    .join('\n');
  // Takes the whole list in its own order, with no limit, so the section grows with shows.
  // Pictures load lazily, which puts off fetching those far below the visible part.
  const recent = shows
    .map(
      (s) => `\t<article class="card">
\t\t<a href="${bases.embed}/embed/${s.videoId}"><img src="${showPictureUrl(bases, s)}" alt="" width="640" height="360" loading="lazy"></a>
\t\t<h3>${escapeHtml(s.title)}</h3>
\t\t<p>${escapeHtml(s.shortDisc)}</p>
\t</article>`,
    )
    .join('\n');
  const body = `<section class="live">
<h2>Watch Live</h2>
<div class="cards">
${channels}
</div>
</section>
<section class="recent">
<h2>Recent Shows</h2>
<div class="cards">
${recent}
</div>
</section>`;
  return layout(bases, 'Orvana TV – The Parliamentary Channel of Orvana', body, 'home page-template-default');
}

/** The board as a table plugin prints it: the column heads in a table of their own
 * above the rows, each row with the title in a paragraph, the detail in the second
 * cell and the link to the PDF in the last, where a notice's annexures follow in a
 * nested table. Line breaks in a detail stay in the cell's text. */
export function noticesPage(bases: Record<DemoHostName, string>): string {
  // The file path is appended to the uploads folder, matching the "uploads/" prefix documentJobs
  // gives the same document. The link text is not escaped, so it has to be a fixed string.
  const pdf = (n: Notice, text: string) =>
    `<a href="${bases.site}/wp-content/uploads/${n.file}" target="_blank" rel="noopener">${text}</a>`;
  // Calls itself for annexures, so these have the same four cells as their parent and sit in a
  // table inside its last cell. In this data only the video editors' recruitment has any, with two
  // nested rows. A missing or empty list adds no table.
  const row = (n: Notice): string => {
    const annexures = n.annexures?.length
      ? `\n<table class="annexures">\n${n.annexures.map(row).join('\n')}\n</table>`
      : '';
    return `<tr>
<td><p>${escapeHtml(n.title)}</p></td>
<td>${escapeHtml(n.detail)}</td>
<td>${escapeHtml(n.date)}</td>
<td>${pdf(n, 'Download (PDF)')}${annexures}</td>
</tr>`;
  };
  // The heads and the rows are separate tables, so the browser doesn't tie their columns together.
  // A column added to row needs its head added here by hand, in the same position.
  const body = `<article class="page type-page">
<header class="entry-header"><h1 class="entry-title">Notices</h1></header>
<div class="entry-content">
<p>Tenders, vacancies and circulars of Orvana TV. Documents open as PDF files.</p>
<figure class="wp-block-table">
<table class="notice-board notice-board-head">
<tr><th>Notice</th><th>Details</th><th>Published</th><th>Document</th></tr>
</table>
<table class="notice-board">
<tbody>
${notices.map(row).join('\n')}
</tbody>
</table>
</figure>
</div>
</article>`;
  return layout(bases, 'Notices – Orvana TV', body, 'page-template-default page page-notices');
}

/**
 * The slug is not checked against the menu, so any value produces a page and a caller wanting a
 * "not found" answer must decide that first.
 */
export function sectionPage(bases: Record<DemoHostName, string>, slug: string): string {
  // Rebuilds a heading from the address: "budget-session-2026" becomes "Budget Session 2026". It
  // can differ from the menu label, as "news-and-views" gives "News And Views". The empty-word
  // check covers doubled or outer hyphens, where split yields empty parts with no first letter to
  // raise.
  const name = slug
    .split('-')
    .map((w) => (w ? w[0]?.toUpperCase() + w.slice(1) : w))
    .join(' ');
  const body = `<header class="page-header"><h1 class="page-title">${escapeHtml(name)}</h1></header>
<p>Episodes of this section are published on our video channel. New episodes appear every week during the session.</p>`;
  return layout(bases, `${name} – Orvana TV`, body, 'archive category');
}

export function socialPage(bases: Record<DemoHostName, string>, key: string): string | null {
  // Own keys only: "constructor" or "toString" name no profile.
  const p = Object.hasOwn(socialProfiles, key) ? socialProfiles[key] : undefined;
  // An unknown key gives null rather than an error page, so the caller has to handle that case
  // before sending anything.
  if (!p) return null;
  // Built without layout, so the profile page has neither the site's menu nor its style, just a
  // link back to the home page.
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvana TV (${escapeHtml(p.handle)}) · ${p.name}</title></head>
<body style="font-family:system-ui,sans-serif;margin:40px">
<p style="color:#888">${p.name}</p>
<h1>Orvana TV</h1>
<p><strong>${escapeHtml(p.handle)}</strong> · ${escapeHtml(p.blurb)}</p>
<p>The parliamentary broadcaster of Orvana. Live proceedings, current affairs and documentaries.</p>
<p><a href="${bases.site}/">orvanatv.example</a></p>
</body></html>
`;
}
