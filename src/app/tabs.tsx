import SvgIcon from '@mui/material/SvgIcon';
import type { ComponentType, ReactElement } from 'react';
import { RecentScreen } from '../home/RecentScreen.tsx';
import { SearchScreen } from '../videos/SearchScreen.tsx';

type LaterTabs = typeof import('./laterTabs.ts');

/** What a tab's page is built from: the later tabs' code and the site's home page, once each is here. */
export interface Arrived {
  later: LaterTabs | null;
  homePage: Document | null;
}

/** One tab: its bar item and its page. */
export interface Tab {
  label: string;
  icon: ReactElement;
  /** The tab's page, or null while what it needs has not arrived (its place stays empty). */
  page(arrived: Arrived): ReactElement | null;
  /** The page needs the site's home page: its place joins the shell with it. */
  needsHomePage?: true;
}

const icon = (path: string) => (
  <SvgIcon>
    <path d={path} />
  </SvgIcon>
);

// Built once: the same elements every render, so a tab tap never re-renders a page.
const homeScreen = <RecentScreen key="home" />;
const searchScreen = <SearchScreen key="search" />;

// A page of the later tabs' chunk, once it is here.
const laterPage =
  (key: string, pick: (m: LaterTabs) => ComponentType) =>
  ({ later }: Arrived) => {
    if (!later) return null;
    const Page = pick(later);
    return <Page key={key} />;
  };

// The icons' outlines, in 24-unit squares.
const outlines = {
  Home: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
  Podcast:
    'M14 12c0 .74-.4 1.38-1 1.72V22h-2v-8.28c-.6-.35-1-.98-1-1.72 0-1.1.9-2 2-2s2 .9 2 2m-2-6c-3.31 0-6 2.69-6 6 0 1.74.75 3.31 1.94 4.4l1.42-1.42C8.53 14.25 8 13.19 8 12c0-2.21 1.79-4 4-4s4 1.79 4 4c0 1.19-.53 2.25-1.36 2.98l1.42 1.42C17.25 15.31 18 13.74 18 12c0-3.31-2.69-6-6-6m0-4C6.48 2 2 6.48 2 12c0 2.85 1.2 5.41 3.11 7.24l1.42-1.42C4.98 16.36 4 14.29 4 12c0-4.41 3.59-8 8-8s8 3.59 8 8c0 2.29-.98 4.36-2.53 5.82l1.42 1.42C20.8 17.41 22 14.85 22 12c0-5.52-4.48-10-10-10',
  FPC: 'M8 16h8v2H8zm0-4h8v2H8zm6-10H6c-1.1 0-2 .9-2 2v16c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8zm4 18H6V4h7v5h5z',
  Search:
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14',
  Notices:
    'm21.15 3.85-.82.82-.95-.96c-.39-.39-1.02-.39-1.42 0l-.96.96-.96-.96c-.39-.39-1.03-.39-1.42 0l-.95.96-.96-.96a.996.996 0 0 0-1.41 0l-.96.96-.96-.96c-.39-.39-1.02-.39-1.42 0L7 4.67l-.96-.96c-.39-.39-1.03-.39-1.42 0l-.95.96-.82-.82c-.31-.31-.85-.09-.85.36V19c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V4.21c0-.45-.54-.67-.85-.36M11 19H4v-6h7zm9 0h-7v-2h7zm0-4h-7v-2h7zm0-4H4V8h16z',
  Explore:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-1 17.93c-3.95-.49-7-3.85-7-7.93 0-.62.08-1.21.21-1.79L9 15v1c0 1.1.9 2 2 2zm6.9-2.54c-.26-.81-1-1.39-1.9-1.39h-1v-3c0-.55-.45-1-1-1H8v-2h2c.55 0 1-.45 1-1V7h2c1.1 0 2-.9 2-2v-.41c2.93 1.19 5 4.06 5 7.41 0 2.08-.8 3.97-2.1 5.39',
};

/** The tabs in bar order; the bar draws their items and the shell their pages. */
export const tabs: readonly Tab[] = [
  { label: 'Home', icon: icon(outlines.Home), page: () => homeScreen },
  { label: 'Podcast', icon: icon(outlines.Podcast), page: laterPage('podcast', (m) => m.PodCastTabScreen) },
  { label: 'FPC', icon: icon(outlines.FPC), page: laterPage('fpc', (m) => m.FpcTabScreen) },
  { label: 'Search', icon: icon(outlines.Search), page: () => searchScreen },
  { label: 'Notices', icon: icon(outlines.Notices), page: laterPage('notices', (m) => m.NoticeScreen) },
  {
    label: 'Explore',
    icon: icon(outlines.Explore),
    page: ({ later: m, homePage }) =>
      m && homePage ? <m.ExploreScreen key="explore" homePage={homePage} /> : null,
    needsHomePage: true,
  },
];
