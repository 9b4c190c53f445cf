// The broadcaster's channel on the demo video service: every video the demo's
// search and details answer with, and that the demo's embed host plays.
import { shows } from '../site/shows.ts';

/** Which thumbnail sizes the service lists for a video; older uploads lack the larger ones. */
export type ThumbnailSizes = 'all' | 'mediumAndDefault' | 'defaultOnly';

/**
 * Shared by the fixed catalogue, the generated archive videos and the uploads a VideoChannel
 * accepts. The fields are writable in the type, yet the objects in `catalogue` are frozen at run
 * time, so an assignment to one compiles and then throws in module code. Change a video by
 * building a new object, as VideoChannel.edit does with `{ ...v, ...changes }`.
 */
export interface CatalogueVideo {
  /** Video id on the service (11 characters of A-Z a-z 0-9 - _). */
  id: string;
  /** Plain text; the service escapes it as HTML when it answers. */
  title: string;
  /**
   * Plain text like the title, so a raw `&` or a full web address may stand in it. Together with
   * the title it is the part VideoChannel.edit accepts changes to; the id stays as it was even
   * when the title it was made from changes.
   */
  description: string;
  /** ISO 8601, UTC, as the service writes it. */
  publishedAt: string;
  /**
   * Required here although a Row may leave it out: the mapping into `catalogue` fills in 'all'.
   * Generated archive videos copy the value of the catalogue video they are modelled on, so the
   * smaller sets turn up among them too.
   */
  thumbnails: ThumbnailSizes;
}

/**
 * Exactly 64 characters, one for each value of six bits, so stableId can use a remainder of 64 as
 * an index: 0 gives A, 26 gives a, 52 gives 0 and 63 gives _. The order matters as much as the
 * content, since moving a character changes the ids already derived from titles.
 */
const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** A stable 11-character id made from a title (FNV-1a, widened), so ids never change between runs. */
export function stableId(seed: string): string {
  // The 32-bit FNV-1a starting value. It is set once, outside the loop, so each round goes on from
  // the state the previous one left and the later characters depend on the whole text hashed
  // before them. Another starting value would give other ids for the same titles.
  let h = 0x811c9dc5;
  let out = '';
  // Each round adds two characters, so the loop runs six times, with `round` from 0 to 5, and
  // stops at a length of 12. One 32-bit state holds too few bits for 11 characters of six bits
  // each (66 bits), hence the repeated hashing.
  for (let round = 0; out.length < 11; round++) {
    // The round number goes in front of the seed, so the text differs each time: `0:Title`, then
    // `1:Title`. It also means an empty seed still has something to hash and yields a full-length
    // id. The loop walks code points, so a character outside the basic plane counts once and not
    // as two halves.
    for (const ch of `${round}:${seed}`) {
      // The XOR comes before the multiplication, which is what makes this the 1a variant. A whole
      // code point is mixed in at once, not its UTF-8 bytes: the en dash in `Winter Session`
      // titles enters as the single number 8211. A byte-based FNV-1a therefore gives other results
      // for such titles.
      h ^= ch.codePointAt(0) ?? 0;
      // Math.imul keeps the low 32 bits exactly; a plain `*` could pass 2^53 and round away the
      // very bits the id is read from. The shift by zero turns the signed result into an unsigned
      // one. Without it a negative state would give a negative remainder, -5 % 64 being -5, which
      // is no index into the alphabet.
      h = Math.imul(h, 0x01000193) >>> 0;
    }
    // Takes the lowest six bits of the state. With a state of 0x811c9dc5, for example, the
    // remainder is 5, which gives F. As the state is unsigned, the index stays within 0 to 63 and
    // the fallback letter is not reached.
    out += idAlphabet[h % 64] ?? 'A';
    // Takes the next six bits, so the two characters of a round come from separate parts of the
    // state. The same 0x811c9dc5 gives 55 here, which is the character 3. The upper 20 bits are
    // not written out, but they still feed the following round.
    out += idAlphabet[(h >>> 6) % 64] ?? 'A';
  }
  // Six rounds make 12 characters, so the second one of the last round is dropped to reach the
  // length an id must have.
  return out.slice(0, 11);
}

/**
 * The first three places are all strings, so the compiler cannot notice two of them swapped; note
 * that the date comes before the description, unlike in CatalogueVideo. Keep dates in the form
 * `2026-12-17T21:00:00Z`, without milliseconds, because VideoChannel sorts them as text. The title
 * is also the seed of the id: rewording it gives the video a new id, and two rows with one title
 * would share an id.
 */
type Row = [title: string, publishedAt: string, description: string, thumbnails?: ThumbnailSizes];

// Newest uploads first, as the channel lists them; searches order them themselves.
const rows: Row[] = [
  [
    'The Floor Report – Winter Session, Day 8',
    '2026-12-17T21:00:00Z',
    'Day eight: the Supplementary Demands for Grants pass after a walk-out, and the House adopts the report of the Privileges Committee.',
  ],
  [
    'The Floor Report – Winter Session, Day 7',
    '2026-12-16T21:00:00Z',
    'The Coastal Fisheries Bill is introduced; members debate the rural broadband scheme & the delays in the northern districts.',
  ],
  [
    'The Floor Report – Winter Session, Day 6',
    '2026-12-15T21:00:00Z',
    'Questions on the new bus depots, a calling-attention motion on crop prices and a short debate on the state of the roads.',
  ],
  [
    'The Floor Report – Winter Session, Day 5',
    '2026-12-12T21:00:00Z',
    "Private members' day: three bills are introduced, one on street vendors, one on libraries and one on the rights of tenants.",
  ],
  [
    'Winter Session 2026: Curtain Raiser',
    '2026-12-06T18:00:00Z',
    'What to expect from the Winter Session: eleven bills, two reports and the first full debate on the water security plan.',
  ],
  [
    'Special Sitting on the Flood Relief Package',
    '2026-12-03T16:30:00Z',
    'The Assembly met in a special sitting to vote the flood relief package for the eastern districts. Special sittings are called by the Speaker at the request of the government.',
  ],
  [
    'Parliament in Focus: 75 Years of the Assembly',
    '2026-11-30T23:30:00Z',
    'Seventy-five years after its first sitting, former members and staff look back at the moments that shaped the Assembly. More at https://assembly.orvana.example/history.',
  ],
  [
    'Committee Hearings: Select Committee on the Fisheries Bill',
    '2026-11-27T15:00:00Z',
    'Boat owners, scientists & the Fisheries Board give evidence to the select committee on the Coastal Fisheries Bill.',
  ],
  [
    "President's Address: Debate on the Motion of Thanks, Day 2",
    '2026-11-24T20:00:00Z',
    'The second day of the debate on the motion of thanks: the Leader of the Opposition replies and the House adopts the motion.',
  ],
  [
    "President's Address: Debate on the Motion of Thanks, Day 1",
    '2026-11-23T20:00:00Z',
    'The Leader of the House moves the motion of thanks on the address; twelve members speak before the House rises.',
  ],
  [
    "President's Address: Highlights in Ten Minutes",
    '2026-11-20T12:00:00Z',
    "The President's address to the joint sitting, in ten minutes: the economy, water, schools and the new health helpline.",
  ],
  [
    "President's Address to the Joint Sitting 2026",
    '2026-11-20T09:00:00Z',
    "The full address of the President to both Houses at the opening of the year's first session.",
  ],
  [
    'Question Hour Review: Roads & Bridges in the Southern Districts',
    '2026-11-14T19:00:00Z',
    'Why are six bridges in the south still closed? The Minister for Public Works answers, and our correspondent visits Castrel.',
  ],
  [
    "Women's Corner: Self-Help Groups & Small Loans",
    '2026-11-08T10:00:00Z',
    'How self-help groups in the valley have turned small loans into shops, workshops and a bus service. Write to womens.corner@orvanatv.example.',
  ],
  [
    'Kids Corner: How Does a Law Get Made?',
    '2026-11-01T08:00:00Z',
    'A bill, three readings, a committee and a signature: the journey of a law, drawn and told for children.',
  ],
  [
    'Heritage Trails: The Stepwells of Deshwen',
    '2026-10-31T23:30:00Z',
    "The stepwells of Deshwen are older than the Assembly itself. We walk down their steps with the district's archaeologist.",
  ],
  [
    'Zero Hour: Members Raise Urgent Matters',
    '2026-10-28T13:00:00Z',
    'Power cuts, exam results and a landslide on the hill road: the matters members raised in Zero Hour this week.',
  ],
  [
    'Council Debates: The Universities Bill',
    '2026-10-22T17:00:00Z',
    "The Council debates the Universities Bill and sends it back to the Assembly with two amendments on students' fees.",
  ],
  [
    'Know Your Constitution – Episode 13: Money Bills',
    '2026-10-18T11:00:00Z',
    'What makes a bill a money bill, who decides, and why the Council cannot stop one.',
  ],
  [
    'Parliament Week: Open Doors at the Assembly',
    '2026-10-10T09:30:00Z',
    'For one week the Assembly opened its doors: twelve thousand visitors, guided tours and a mock debate in the chamber.',
  ],
  [
    'Health Matters: Mental Health & the New Helpline',
    '2026-10-03T14:00:00Z',
    'The new mental health helpline answered forty thousand calls in its first month. Its counsellors tell us what they hear.',
  ],
  [
    'Youth Corner: First-Time Voters Ask the Questions',
    '2026-09-26T10:00:00Z',
    'Eighteen-year-olds from four districts put their questions to the State Election Commissioner.',
  ],
  [
    'Monsoon Session 2026: The Highlights',
    '2026-09-19T18:00:00Z',
    'Nine bills, two hundred questions and one late-night sitting: the Monsoon Session in twenty minutes.',
  ],
  [
    'Committee Hearings: Standing Committee on Transport, Sitting 2',
    '2026-09-12T15:00:00Z',
    'The transport committee hears the bus operators on fares, routes and the state of the depots.',
  ],
  [
    'In Conversation with the Chair of the Public Accounts Committee',
    '2026-09-05T16:00:00Z',
    'Who checks how the government spends? The Chair of the Public Accounts Committee on audits, reports and late answers.',
  ],
  [
    'Book Corner: "The Clerk\'s Notebook" with its Author',
    '2026-08-29T11:00:00Z',
    'Forty years at the table of the House: the former Clerk of the Assembly talks about his memoir.',
  ],
  [
    'Parliament & the People: Petitions Explained',
    '2026-08-22T10:00:00Z',
    'Any citizen can petition the Assembly. We follow one petition, on a village school, from the post box to the floor.',
  ],
  [
    'Policy Matters: What the Data Protection Bill Means for You',
    '2026-08-15T12:00:00Z',
    'Your data, your consent and the new regulator: the Data Protection Bill explained clause by clause.',
  ],
  [
    'Legislative Business: Three Bills in One Day',
    '2026-08-08T18:30:00Z',
    'The Assembly passes three bills in one sitting: on cooperatives, on the fire service and on weights & measures.',
  ],
  [
    'Documentary: Ports, Fish & Families',
    '2026-07-31T23:30:00Z',
    'A year with three fishing families of Saltmere, from the first boats of the season to the new harbour.',
  ],
  [
    'Council Question Hour: Agriculture & Irrigation',
    '2026-07-25T13:00:00Z',
    'Canal repairs, seed prices and the crop insurance scheme: the Minister for Agriculture answers the Council.',
  ],
  [
    'Inside Parliament: The Library & its Archive',
    '2026-07-18T10:00:00Z',
    "Three hundred thousand volumes and every debate since 1952: a visit to the Assembly's library.",
  ],
  [
    'Leaders Speak: The Chief Minister on the Year Ahead',
    '2026-07-11T17:00:00Z',
    'The Chief Minister on the budget, the water plan and the coming local elections.',
  ],
  [
    'Folk Voices of Orvana: Songs of the Harvest',
    '2026-07-04T12:00:00Z',
    'Harvest songs from the hill villages, sung by the women who keep them alive.',
    'mediumAndDefault',
  ],
  [
    'Know Your Constitution – Episode 12: The Council',
    '2026-06-27T11:00:00Z',
    'Why Orvana has a second House, who sits in it and what it can and cannot do.',
    'mediumAndDefault',
  ],
  [
    'Health Matters: The Vaccination Drive in Numbers',
    '2026-06-20T14:00:00Z',
    "Two million doses in six months: the health department's figures, district by district.",
    'mediumAndDefault',
  ],
  [
    'Committee Hearings: Standing Committee on Finance, Sitting 1',
    '2026-06-13T15:00:00Z',
    'The finance committee questions the Finance Secretary on the revised estimates.',
    'mediumAndDefault',
  ],
  [
    'Youth Corner: Mock Parliament at Saltmere College',
    '2026-06-06T10:00:00Z',
    'Two hundred students, one mock Parliament and a bill on free bus passes that passed by three votes.',
    'mediumAndDefault',
  ],
  [
    'Budget Session 2026: Budget Speech in Full',
    '2026-03-02T09:00:00Z',
    "The Finance Minister's budget speech, in full, with the tables shown on screen.",
  ],
  [
    'Policy Matters: The Budget & You',
    '2026-02-28T23:30:00Z',
    'What the budget means for a farmer, a teacher, a shopkeeper and a student. Tables at https://finance.orvana.example/budget-2026.',
  ],
  [
    'Parliament in Focus: How the Budget is Passed',
    '2026-02-21T12:00:00Z',
    'From the budget speech to the Appropriation Act: the six steps of the budget through the Assembly.',
  ],
  [
    'Question Hour Review: Schools, Teachers & the New Syllabus',
    '2026-02-14T19:00:00Z',
    'Teachers wanted, books late: the Minister for Education answers on the new syllabus.',
  ],
  [
    "Heritage Trails: Saltmere's Lighthouse & Harbour",
    '2026-01-31T12:00:00Z',
    'The lighthouse of Saltmere has guided boats home for a hundred and forty years.',
    'defaultOnly',
  ],
  [
    'News & Views: Year-End Special 2026',
    '2026-01-02T18:00:00Z',
    'Our correspondents look back at the year in the Assembly and ahead at the sessions to come.',
    'defaultOnly',
  ],
  [
    "President's Address 2025: The Full Speech",
    '2025-12-31T23:30:00Z',
    "The President's address of 2025 to the joint sitting of both Houses, in full.",
    'defaultOnly',
  ],
  [
    'In Conversation with the Leader of the Opposition',
    '2025-12-20T16:00:00Z',
    'The Leader of the Opposition on the year in the Assembly and on what her party will ask for next session.',
    'defaultOnly',
  ],
  [
    'Kids Corner: A Day with the Speaker',
    '2025-11-29T08:00:00Z',
    "What does the Speaker do all day? Two children follow her from the morning's papers to the evening's sitting.",
    'defaultOnly',
  ],
  [
    "Women's Corner: Women in the Assembly, 1952 to Today",
    '2025-11-15T10:00:00Z',
    'From three members in 1952 to forty-one today: the women who sat in the Assembly, in their own words.',
  ],
  [
    'Book Corner: Poetry from the Hill Constituencies',
    '2025-10-25T11:00:00Z',
    'Poets from the hill constituencies read from a new collection about land, rain and leaving home.',
  ],
  [
    'Know Your Constitution – Episode 11: Fundamental Rights',
    '2025-10-11T11:00:00Z',
    'Speech, assembly, faith and equality before the law: the rights the Constitution promises every citizen.',
  ],
  [
    'Documentary: The Assembly That Built a Nation',
    '2025-08-15T06:00:00Z',
    'How an assembly of one hundred and twenty members wrote a constitution in three years.',
  ],
  [
    'Pranthel: A Village Council at Work',
    '2025-06-07T10:00:00Z',
    'A month with the village council of Pranthel: wells, roads, school meals and one long argument about a bridge.',
  ],
  [
    'Question Hour Review: Power Cuts in Castrel',
    '2025-05-17T19:00:00Z',
    'Four-hour power cuts in Castrel: the Minister for Energy explains, and the shopkeepers answer.',
  ],
  [
    'News & Views: The Week in the Assembly',
    '2025-04-12T18:00:00Z',
    "The week's debates, votes and questions, and what our guests make of them.",
  ],
];

// The show episodes on the site's Home feed are videos of the channel too.
const showDates = [
  '2026-12-18T21:00:00Z',
  '2026-12-18T19:00:00Z',
  '2026-12-17T10:00:00Z',
  '2026-12-16T12:00:00Z',
  '2026-12-15T11:00:00Z',
  '2026-12-14T12:00:00Z',
  '2026-12-13T16:00:00Z',
  '2026-12-12T10:00:00Z',
  '2026-12-11T10:00:00Z',
  '2026-12-10T11:00:00Z',
  '2026-12-09T14:00:00Z',
  '2026-12-08T15:00:00Z',
];

/**
 * Shows come first and bring their own ids; rows follow with ids made from their titles. A show
 * gets its date by position, so reordering `shows` moves the dates, and a thirteenth show, at
 * index 12, would get the fixed fallback date. The joined list is not in date order: the last show
 * date is 8 December, the first row 17 December. The array is frozen and cannot be sorted in
 * place, so VideoChannel sorts a copy. syntheticVideos picks its models by index, so a changed
 * order or length here alters the generated titles.
 */
export const catalogue: readonly CatalogueVideo[] = Object.freeze(
  [
    ...shows.map(
      (s, i): CatalogueVideo => ({
        id: s.videoId,
        title: s.title,
        description: s.fullDesc,
        publishedAt: showDates[i] ?? '2026-12-01T12:00:00Z',
        thumbnails: 'all',
      }),
    ),
    ...rows.map(
      ([title, publishedAt, description, thumbnails]): CatalogueVideo => ({
        id: stableId(title),
        title,
        description,
        publishedAt,
        thumbnails: thumbnails ?? 'all',
      }),
    ),
  ].map((v) => Object.freeze(v)),
);

/**
 * Built once, when the module loads, which is enough because the catalogue cannot change
 * afterwards. If two videos shared an id, the later one would win, so a row would hide a show.
 */
const byId = new Map(catalogue.map((v) => [v.id, v]));

/** The catalogue's video with this id, if any. */
export function videoById(id: string): CatalogueVideo | undefined {
  // Matches the exact id, including upper and lower case, and gives undefined for an unknown one.
  // It looks only at the fixed catalogue: a video uploaded to a VideoChannel is not found here,
  // and one edited or removed there still comes back in its original form. Use VideoChannel.byId
  // for the running state.
  return byId.get(id);
}
