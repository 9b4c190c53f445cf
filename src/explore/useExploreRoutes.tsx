/*
 * Gives the Explore tab two functions that push a page and its title onto the page stack: a
 * heading-only page for an archive label, or an information screen loaded on first use.
 */
import { lazy, Suspense } from 'react';
import { usePageStack } from '../app/PageStack.tsx';
import { InnerAppBar } from '../common/InnerAppBar.tsx';

export type InfoPage = 'about' | 'council' | 'team' | 'contact';

const pages = () => import('./InformationPages.tsx');
/**
 * `lazy` needs a default export, so each named screen is wrapped as one. These stay at module
 * level: created during a render, they would be new components each time and lose their state.
 */
const infoScreens = {
  about: lazy(() => pages().then((m) => ({ default: m.AboutScreen }))),
  council: lazy(() => pages().then((m) => ({ default: m.CouncilScreen }))),
  team: lazy(() => pages().then((m) => ({ default: m.TeamScreen }))),
  contact: lazy(() => pages().then((m) => ({ default: m.ContactScreen }))),
};
const infoTitles: Record<InfoPage, string> = {
  about: 'About us',
  council: 'Governing Council',
  team: 'Team Orvana TV',
  contact: 'Contact us',
};

function ArchivePlaceholder({ label }: { label: string }) {
  return (
    <>
      <InnerAppBar />
      <h1 style={{ margin: 16 }}>{label}</h1>
    </>
  );
}

/** The pages the Explore tab opens over the shell. */
export function useExploreRoutes() {
  const { push } = usePageStack();
  return {
    openArchive(label: string) {
      push(<ArchivePlaceholder label={label} />, label);
    },
    openInfoPage(page: InfoPage) {
      const Screen = infoScreens[page];
      // Draws nothing until the screen's code has arrived.
      push(
        <Suspense fallback={null}>
          <Screen />
        </Suspense>,
        infoTitles[page],
      );
    },
  };
}
