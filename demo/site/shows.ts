// The recent show episodes the site lists, newest first.
import type { DemoHostName } from '../config.ts';

/**
 * One episode as the site stores it. The fields feed two consumers: pictureJobs in pictures.ts
 * draws a JPEG from the title, slug and colours, and recentShowsDocument turns the rest into a
 * feed entry. The optional shareQuery is the one field an entry may leave out.
 */
export interface Show {
  /**
   * Has to be unique in the list, and the entries must lie less than 100000 apart, because
   * recentShowsDocument adds multiples of 100000 to make IDs for repeated shows. A wider spread
   * could let a repeat collide with a real entry.
   */
  id: number;
  /**
   * Names the picture file, both where pictureJobs writes it and where showPictureUrl points, and
   * goes into the path and the URL unescaped. Keep it to lower-case letters, digits and hyphens,
   * and unique, or two shows would share one picture. After a change the picture has to be drawn
   * again under the new name.
   */
  slug: string;
  /**
   * Sent as plain text in the feed, and also broken into picture lines by split in pictures.ts.
   * The first colon or spaced dash decides the break, so "The Floor Report – Winter Session, Day
   * 9" gives "The Floor Report" and "Winter Session, Day 9". Without either, a title over 24
   * characters breaks at its middle space: "In Conversation with" and "the Deputy Speaker".
   */
  title: string;
  /**
   * Goes out under this same key, so the spelling is part of the feed's format and renaming the
   * field means changing the document too.
   */
  shortDisc: string;
  /**
   * Running text without markup. Several entries hold web or mail addresses as bare words, with
   * the sentence's full stop directly after them, so whatever turns them into links has to find
   * where the address ends.
   */
  fullDesc: string;
  /** Video id on the video service (11 characters). */
  videoId: string;
  /** What the video site's share dialog puts after the id, when the editor pasted that form. */
  shareQuery?: string;
  /** Playlist of the whole programme on the video service. */
  playlist: string;
  /** Two picture colours, for the generated picture. */
  colours: [string, string];
}

/**
 * Year and month folder below the uploads folder. pictureJobs writes to it and showPictureUrl
 * links to it, so both must go on reading this one constant; after a change the pictures have to
 * be generated again, or the links lead to files that were not drawn.
 */
export const showPictureFolder = '2026/12';

/**
 * The order here is the order of the feed, since recentShowsDocument walks the array from the
 * start and sorts nothing; a new episode therefore goes on top. The array's length is also the
 * default size of the feed and the step after which repeats begin, so adding an entry shifts where
 * the second round starts in a long feed.
 */
export const shows: Show[] = [
  {
    id: 48213,
    slug: 'floor-report-winter-session-day-9',
    title: 'The Floor Report – Winter Session, Day 9',
    shortDisc: 'The day in the Assembly: the Coastal Fisheries Bill clears its second reading.',
    fullDesc:
      "Day nine of the Winter Session was dominated by the second reading of the Coastal Fisheries Bill, which passed after a five-hour debate. Members from the southern constituencies pressed for a fund for small boat owners, and the Minister promised amendments at committee stage. We also look at the questions raised on rural broadband and the motion of thanks moved by the Leader of the House. The full text of the day's proceedings is on the Assembly's record at https://assembly.orvana.example/record/2026-12-18.",
    videoId: 'Qm3vT8rLx2A',
    playlist: 'PLotvFloorReport2026x',
    colours: ['0x1d3557', '0x457b9d'],
  },
  {
    id: 48197,
    slug: 'question-hour-review-water-security',
    title: 'Question Hour Review: Water Security in the Northern Districts',
    shortDisc: 'Ministers answer on reservoirs, wells and the dry-season tanker service.',
    fullDesc:
      "This week's Question Hour Review follows the questions on water security in the Northern Districts. The Minister for Water Resources set out the timetable for the Deshwen reservoir and was pressed on the cost of the dry-season tanker service. Two members from Castrel asked why the well-deepening scheme has reached only half of the villages promised. Our correspondent talks to farmers in the valley about what they heard.",
    videoId: 'kT8mQ2vXa4L',
    shareQuery: '?si=Hq3cV0dLm8RkPz2w',
    playlist: 'PLotvQuestionHourRev1',
    colours: ['0x0b525b', '0x2a9d8f'],
  },
  {
    id: 48176,
    slug: 'youth-corner-students-meet-representatives',
    title: 'Youth Corner: Students Meet Their Representatives',
    shortDisc: 'Sixty school students put their questions to four members of the Assembly.',
    fullDesc:
      'Sixty students from schools across Velmora spent a morning at the Assembly and put their questions to four members from different parties. They asked about exam fees, bus passes, climate and why so few young people vote. The members answered without notes and stayed long after the cameras stopped. Schools that want to take part in the next session can write to youth.corner@orvanatv.example.',
    videoId: 'Zp4Lw9cYe1R',
    playlist: 'PLotvYouthCorner2026a',
    colours: ['0xe76f51', '0xf4a261'],
  },
  {
    id: 48154,
    slug: 'policy-matters-coastal-fisheries-bill',
    title: 'Policy Matters: The Coastal Fisheries Bill Explained',
    shortDisc: 'What the bill changes for licences, quotas and the protected reefs.',
    fullDesc:
      'The Coastal Fisheries Bill is the largest change to fishing law in Orvana for thirty years. In this edition of Policy Matters we go through it clause by clause: the new licence bands, the seasonal quotas, the protected reefs off Saltmere and the powers of the fisheries inspectors. Two former officials of the Fisheries Board explain what worked under the old law and what did not. The bill and its explanatory note are published at https://assembly.orvana.example/bills/coastal-fisheries-2026.',
    videoId: 'Hb7Nq2Vd0sK',
    playlist: 'PLotvPolicyMatters01b',
    colours: ['0x264653', '0x2a9d8f'],
  },
  {
    id: 48131,
    slug: 'know-your-constitution-episode-14',
    title: "Know Your Constitution – Episode 14: The Speaker's Chair",
    shortDisc: 'How the Speaker is chosen, and why the chair must stay above party.',
    fullDesc:
      'Episode fourteen of Know Your Constitution turns to the office of the Speaker. We trace the articles that create the office, the oath, the casting vote and the rules on neutrality, and we hear from two former Speakers about the hardest rulings of their terms. A short quiz at the end tests what you have learnt. Teachers can order the printed study notes for this series from learning@orvanatv.example.',
    videoId: 'Wc2Rf6Tj8uM',
    playlist: 'PLotvConstitution14c',
    colours: ['0x6d597a', '0xb56576'],
  },
  {
    id: 48109,
    slug: 'heritage-trails-old-assembly-house',
    title: 'Heritage Trails: The Old Assembly House at Velmora',
    shortDisc: 'Inside the building where the first Assembly met in 1952.',
    fullDesc:
      "Heritage Trails visits the Old Assembly House at Velmora, where the first elected Assembly of Orvana met in 1952. The building has been closed for restoration for three years and opens to visitors again in the spring. The chief conservator shows us the painted ceiling of the debating hall, the original division bells and the press gallery, and we meet the families who kept the building's records safe during the floods of 1978.",
    videoId: 'Ls9Xk3Pb5yE',
    playlist: 'PLotvHeritageTrails3d',
    colours: ['0x7f5539', '0xb08968'],
  },
  {
    id: 48088,
    slug: 'in-conversation-deputy-speaker',
    title: 'In Conversation with the Deputy Speaker',
    shortDisc: 'A long interview on order in the House, new members and her years in Castrel.',
    fullDesc:
      'The Deputy Speaker talks about her first year in the chair: keeping order during the budget debates, helping new members find their feet and the reform of question time that she has championed. She also looks back on her twenty years as a councillor in Castrel and on the by-election that brought her to the Assembly. Send your questions for the next guest to inconversation@orvanatv.example or through our site at https://www.orvanatv.example/in-conversation.',
    videoId: 'Rv1Gh7Mn4aQ',
    playlist: 'PLotvInConversation5e',
    colours: ['0x942b72', '0xc05299'],
  },
  {
    id: 48062,
    slug: 'womens-corner-careers-public-service',
    title: "Women's Corner: Building Careers in Public Service",
    shortDisc: 'Four women who run departments, courts and councils on how they got there.',
    fullDesc:
      "In this Women's Corner, four women who lead a ministry department, a district court, a city council and a public hospital talk about the paths that took them there. They discuss mentoring, the recruitment rules that changed in 2019 and what still stands in the way of young women entering public service. The programme closes with advice for graduates sitting the civil service examination next year.",
    videoId: 'Ty5Ud8Ke2wN',
    playlist: 'PLotvWomensCorner06f',
    colours: ['0x9d4edd', '0xc77dff'],
  },
  {
    id: 48040,
    slug: 'pranthel-voices-hill-constituencies',
    title: 'Pranthel: Voices from the Hill Constituencies',
    shortDisc: 'Our reporters travel to the hill villages to ask what people want from the Assembly.',
    fullDesc:
      'Pranthel travels to the hill constituencies of the north, where roads close for weeks in winter and many villages still have no doctor. Villagers, teachers and shopkeepers tell us what they expect from the members they elected, and we take their questions back to the Assembly. Watch the earlier journeys of the series at https://www.orvanatv.example/pranthel.',
    videoId: 'Nx6Ap1Sq9dG',
    playlist: 'PLotvPranthelHills07g',
    colours: ['0x386641', '0x6a994e'],
  },
  {
    id: 48019,
    slug: 'book-corner-republic-of-small-towns',
    title: 'Book Corner: "A Republic of Small Towns"',
    shortDisc: 'The historian Ilena Marsk on her new history of local self-government.',
    fullDesc:
      "The historian Ilena Marsk talks about her new book, a history of the town councils that governed Orvana before the first national Assembly. She explains how the councils kept their accounts, why their minutes still matter and what today's members could learn from them. Book Corner is recorded in the Assembly Library, which is open to the public on weekdays.",
    videoId: 'Bj0Ec4Hf7tP',
    playlist: 'PLotvBookCorner2026h',
    colours: ['0x3d405b', '0x81b29a'],
  },
  {
    id: 47996,
    slug: 'health-matters-rural-clinics',
    title: 'Health Matters: Rural Clinics After the Budget',
    shortDisc: 'Has the money promised for rural clinics reached them? We went to find out.',
    fullDesc:
      'The budget promised forty new rural clinics and more nurses for the existing ones. Health Matters visits three districts to see what has changed, talks to the staff who work there and puts the findings to the chair of the Standing Committee on Health. Viewers can share their own experience of rural clinics with the programme at health.matters@orvanatv.example.',
    videoId: 'Gf3Wm5Yr0bC',
    playlist: 'PLotvHealthMatters09i',
    colours: ['0x005f73', '0x0a9396'],
  },
  {
    id: 47971,
    slug: 'committee-hearings-transport-sitting-3',
    title: 'Committee Hearings: Standing Committee on Transport, Sitting 3',
    shortDisc: 'The committee questions the railway board on delays to the eastern line.',
    fullDesc:
      "The Standing Committee on Transport held its third sitting on the eastern railway line. Members questioned the chair of the railway board on the two-year delay, the rising cost of the viaduct at Morrow Gap and the safety report published in October. The board promised a new timetable by March. The committee's report is due before the Budget Session.",
    videoId: 'Dk8Pt2Lz6hV',
    playlist: 'PLotvCommittees2026j',
    colours: ['0x5f0f40', '0x9a031e'],
  },
];

/**
 * Builds the player markup for both the episode and the programme embeds. The two arguments land
 * inside double-quoted attributes as they are, so neither may hold a double quote. The caller
 * below meets this with a fixed title and with ids and playlists made of letters and digits; a
 * title taken from a show would need escaping first, as podcastsDocument does for its episodes.
 */
function iframe(src: string, title: string): string {
  // The attributes and their order match the "youtube" fragment in podcasts.ts, so readers of
  // either collection meet the same form. The pieces are joined without line breaks, and each one
  // ends in a space where another attribute follows; losing that space would run two attributes
  // together.
  return (
    `<iframe width="560" height="315" src="${src}" title="${title}" frameborder="0" ` +
    'allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" ' +
    'referrerpolicy="strict-origin-when-cross-origin" allowfullscreen></iframe>'
  );
}

/**
 * Gives the absolute address of a show's picture. It depends on the show's slug and not on the ID
 * in the feed, so repeated entries in a long feed share the picture of the show they repeat.
 */
export function showPictureUrl(bases: Record<DemoHostName, string>, show: Show): string {
  // This must mirror the file path in pictureJobs, which writes the same folder and slug under
  // "uploads/"; the address only puts the site's base and "/wp-content/" in front of it.
  return `${bases.site}/wp-content/uploads/${showPictureFolder}/${show.slug}.jpg`;
}

/**
 * The recent shows collection as the site's REST route sends it. With `count` the shows
 * repeat, each with its own ID, up to that many (a large feed for the bench).
 */
export function recentShowsDocument(bases: Record<DemoHostName, string>, count = shows.length): unknown {
  // The remainder picks the show and the whole quotient numbers the round. With twelve shows,
  // index 13 gives 13 % 12 = 1 and round 1, so show 48197 goes out as 148197; index 25 is the same
  // show in round 2, as 248197. A count below twelve just cuts the list to its newest entries, and
  // 0 gives an empty one. The casts hold because the remainder stays inside the array whenever it
  // has entries.
  const listed = Array.from({ length: count }, (_, i) => ({
    show: shows[i % shows.length] as Show,
    id: (shows[i % shows.length] as Show).id + Math.floor(i / shows.length) * 100_000,
  }));
  // Within a repeat only ID differs from the original; text, picture and players are the same. The
  // episode player appends shareQuery straight after the video id, so that value must bring its
  // own question mark, and a show without one adds nothing. The programme player instead names the
  // playlist in the "list" parameter of the videoseries address. The mixed key styles, such as ID,
  // Img and the hyphenated names, are the format readers look up, so they stay as written.
  return {
    recent_shows: listed.map(({ show: s, id }) => ({
      ID: id,
      title: s.title,
      shortDisc: s.shortDisc,
      fullDesc: s.fullDesc,
      Img: showPictureUrl(bases, s),
      'episode-iframe-video': iframe(
        `${bases.embed}/embed/${s.videoId}${s.shareQuery ?? ''}`,
        'YouTube video player',
      ),
      'show-iframe-video': iframe(
        `${bases.embed}/embed/videoseries?list=${s.playlist}`,
        'YouTube video player',
      ),
    })),
  };
}
