// The notice board: tenders, vacancies and circulars, newest first, each with
// its PDF under the uploads folder.

export interface Notice {
  /**
   * Plain text, without markup or entities, because it is escaped wherever it is printed: "&amp;"
   * typed here would show up as those five characters. It appears in the first cell of the board's
   * row, and in the PDF letter as both the document title and the heading, so it has to make sense
   * on its own, away from the detail. That is why an annexure's title names the post or the test
   * it belongs to.
   */
  title: string;
  /**
   * Plain text that may hold line breaks, written as \n; a br tag would be escaped and shown as
   * text. The two outputs treat a break differently. On the board the cells use
   * white-space:pre-line, so in the studio lighting tender "Last date for submission" starts a new
   * line. The letter's style has no such rule, so there the break collapses to a space and the
   * sentences run on in one paragraph. The text should read well both ways. Deadlines stand only
   * in this prose; no field holds them for code to use.
   */
  detail: string;
  /** Date of publication, as printed on the board. */
  date: string;
  /** Path of the PDF, under /wp-content/uploads/. */
  file: string;
  /** Reference printed on the document. */
  reference: string;
  /** Documents that come with the notice, listed in a table of their own inside its row. */
  annexures?: Notice[];
}

/**
 * The array order is the board's order: noticesPage prints the entries as they come and the dates
 * are display text, so a new notice has to be put at the top by hand. The file value serves two
 * places, the link on the board and the path documentJobs gives the PDF, so a change here moves
 * both together. Each path must be unique. In these entries its folder follows the date, with 27
 * November 2026 under 2026/11. An annexure is a full notice with its own file, and its reference
 * extends the parent's, as in R-19/2026 and R-19/2026/A1.
 */
export const notices: Notice[] = [
  {
    title: 'Tender for Studio Lighting Upgrade, Studio 2, Velmora Broadcast Centre',
    detail:
      'Sealed bids are invited from registered suppliers for the supply, installation and commissioning of LED studio lighting.\nLast date for submission: 8 January 2027, 3:00 PM.',
    date: '18 December 2026',
    file: '2026/12/Tender-Studio-2-Lighting-Upgrade.pdf',
    reference: 'OTV/ENG/T-41/2026',
  },
  {
    title: 'Recruitment of Video Editors on Contract Basis (6 Posts)',
    detail:
      'Applications are invited for six posts of Video Editor for a period of one year, extendable. Candidates must have three years of experience in non-linear editing. Apply by 5 January 2027.',
    date: '15 December 2026',
    file: '2026/12/Recruitment-Video-Editors-Contract.pdf',
    reference: 'OTV/HR/R-19/2026',
    annexures: [
      {
        title: 'Annexure I: Application Form for the Post of Video Editor',
        detail: 'To be filled in by hand, signed, and sent with copies of certificates and a show reel link.',
        date: '15 December 2026',
        file: '2026/12/Annexure-I-Application-Form-Video-Editors.pdf',
        reference: 'OTV/HR/R-19/2026/A1',
      },
      {
        title: 'Annexure II: Scheme of the Skill Test',
        detail: 'Shortlisted candidates cut a five-minute news package from raw footage within two hours.',
        date: '15 December 2026',
        file: '2026/12/Annexure-II-Skill-Test-Video-Editors.pdf',
        reference: 'OTV/HR/R-19/2026/A2',
      },
    ],
  },
  {
    title: 'Circular: Holiday Schedule of Live Coverage for the Winter Session',
    detail:
      'The live coverage roster for the remaining sittings of the Winter Session, including the holiday sittings of 24 and 31 December, is published for all production staff.',
    date: '12 December 2026',
    file: '2026/12/Circular-Winter-Session-Coverage-Roster.pdf',
    reference: 'OTV/PROD/C-77/2026',
  },
  {
    title: 'Expression of Interest: Empanelment of Independent Producers',
    detail:
      'Orvana TV invites independent producers to apply for empanelment for documentaries and current affairs programmes for the years 2027 and 2028. Last date: 20 January 2027.',
    date: '9 December 2026',
    file: '2026/12/EOI-Empanelment-Independent-Producers.pdf',
    reference: 'OTV/PROG/EOI-03/2026',
  },
  {
    title: 'Corrigendum to Tender OTV/ENG/T-38/2026 (Satellite Uplink Maintenance)',
    detail:
      'The last date for submission of bids for the annual maintenance of the satellite uplink chain is extended to 22 December 2026. All other terms remain unchanged.',
    date: '4 December 2026',
    file: '2026/12/Corrigendum-Tender-T-38-Uplink-Maintenance.pdf',
    reference: 'OTV/ENG/T-38/2026/C1',
  },
  {
    title: 'Walk-in Interview for Sign Language Interpreters',
    detail:
      'A walk-in interview for interpreters of Orvanian Sign Language for the live proceedings will be held on 17 December 2026 at 10:00 AM in the Conference Room, Velmora Broadcast Centre.',
    date: '1 December 2026',
    file: '2026/12/Walk-in-Interview-Sign-Language-Interpreters.pdf',
    reference: 'OTV/HR/R-18/2026',
  },
  {
    title: 'Internship Programme 2027 for Students of Journalism and Mass Communication',
    detail:
      'Applications are invited for the six-month internship programme beginning in February 2027. Interns work with the news, production and digital teams. Apply by 31 December 2026.',
    date: '27 November 2026',
    file: '2026/11/Internship-Programme-2027.pdf',
    reference: 'OTV/HR/I-02/2026',
  },
  {
    title: 'Tender for Purchase of Outside Broadcast Camera Equipment',
    detail:
      'Bids are invited for four broadcast camera chains with lenses and tripods for the outside broadcast van. Pre-bid meeting on 3 December 2026; last date for bids 15 December 2026.',
    date: '20 November 2026',
    file: '2026/11/Tender-OB-Camera-Equipment.pdf',
    reference: 'OTV/ENG/T-40/2026',
  },
  {
    title: 'Circular: Revised Guidelines for Use of Archive Footage',
    detail:
      'Revised guidelines on the use of archive footage of the proceedings by producers and news desks come into force on 1 December 2026. All earlier circulars on the subject are withdrawn.',
    date: '13 November 2026',
    file: '2026/11/Circular-Archive-Footage-Guidelines.pdf',
    reference: 'OTV/ARC/C-12/2026',
  },
  {
    title: 'Result of the Written Test for the Post of Assistant Producer',
    detail:
      'The list of candidates who qualified in the written test held on 25 October 2026 for the post of Assistant Producer is published. Interviews begin on 24 November 2026.',
    date: '6 November 2026',
    file: '2026/11/Result-Written-Test-Assistant-Producer.pdf',
    reference: 'OTV/HR/R-15/2026',
  },
];
