import { InnerAppBar } from '../common/InnerAppBar.tsx';
import { NetworkError } from '../common/NetworkError.tsx';
import { usePending } from '../common/usePending.ts';
import { type Platform, usePlatform } from '../platform/index.ts';
import { settings } from '../settings.ts';
import { rem, titleShadow } from '../theme/look.ts';
import { primaryColor } from '../theme/theme.ts';
import { ResultsPanel, ScrollingVideosList } from './VideosList.tsx';
import { emptyVideoResultLists, type VideoResultLists } from './videoResultLists.ts';
import { appendVideoResults, searchVideos, type VideoServiceSettings } from './videoService.ts';

// Section labels whose videos carry other words in their titles.
const termTable: Readonly<Record<string, string>> = {
  'Presidential Address': "President's address",
  'Other Parliamentary Activities': 'Parliament',
};

// "Youth Corner" is searched as "Youth", "Women's Corner" as "Women": the word and a
// possessive before it go, not a fixed count of characters.
const cornerWord = /(?:['\u2019]s)?\s+Corner$/;

/** The search term of a section label: a final " Corner" goes, then a table label is mapped. */
export function archiveTerm(label: string): string {
  const cut = label.replace(cornerWord, '');
  const term = cut === '' ? label : cut;
  return Object.hasOwn(termTable, term) ? (termTable[term] ?? term) : term;
}

/**
 * The section's videos: a title search newest first, and when that finds three or
 * fewer, a plain search newest first in its place, whatever it finds.
 */
async function searchQuery(
  platform: Pick<Platform, 'http'>,
  service: VideoServiceSettings,
  label: string,
): Promise<VideoResultLists> {
  const term = archiveTerm(label);
  let answer = await searchVideos(platform.http, service, term, true, true);
  if (answer.items.length <= 3) answer = await searchVideos(platform.http, service, term, false, true);
  const lists = emptyVideoResultLists();
  appendVideoResults(answer.items, lists);
  return lists;
}

const noResults = emptyVideoResultLists();

/** One section's videos under its label, opened from the Explore menu. */
export function ArchiveScreen({ title }: { title: string }) {
  const platform = usePlatform();
  const found = usePending(() =>
    searchQuery(platform, settings, title).catch((err: unknown) => {
      platform.log('Archive search failed:', String(err));
      throw err;
    }),
  );

  return (
    <div
      data-screen="ArchiveScreen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: primaryColor }}
    >
      <InnerAppBar />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        <h1
          style={{
            margin: 0,
            color: '#ffffff',
            fontSize: rem(32),
            fontWeight: 700,
            lineHeight: 1.2,
            textAlign: 'center',
            textShadow: titleShadow,
          }}
        >
          {title}
        </h1>
        <div style={{ height: 5, flexShrink: 0 }} />
        <ResultsPanel>
          {found.state === 'failed' ? (
            <NetworkError />
          ) : (
            <ScrollingVideosList
              lists={found.state === 'done' ? found.value : noResults}
              label="Videos"
              clearSystemBar
            />
          )}
        </ResultsPanel>
      </div>
    </div>
  );
}
