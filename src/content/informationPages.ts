/**
 * The four pages about the broadcaster, by their route's name, with their titles: the
 * Explore tab's rows, the pages' headings and their accessible names.
 */
export const informationPageTitles = {
  about: 'About us',
  council: 'Governing Council',
  team: 'Team Orvana TV',
  contact: 'Contact us',
} as const;

export type InformationPageName = keyof typeof informationPageTitles;
