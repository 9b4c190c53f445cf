import Search from '@mui/icons-material/Search';
import InputBase from '@mui/material/InputBase';
import { type FormEvent, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { retryableLoader } from '../common/lazyLoad.ts';
import { NetworkError } from '../common/NetworkError.tsx';
import { usePlatform } from '../platform/index.ts';
import { settings } from '../settings.ts';
import { rem } from '../theme/look.ts';
import { primaryColor } from '../theme/theme.ts';
import { ResultsPanel, ScrollingVideosList } from './VideosList.tsx';
import {
  emptyVideoResultLists,
  joinedVideoResultLists,
  resultsPerSearch,
  type VideoResultLists,
} from './videoResultLists.ts';

// The client brings the entity tables; it loads when the viewer first goes to the field
// (while they type), not with the tab. Once loaded it is kept at hand, so that a submit
// sends its request at once, ahead of the screen's own update.
type Client = typeof import('./videoService.ts');
const loadClient = retryableLoader((): Promise<Client> => import('./videoService.ts'));

interface SearchState {
  searchOk: boolean;
  lists: VideoResultLists;
  /** The field's text at the last update: typing alone changes nothing on screen. */
  shownText: string;
}

const startMessage = 'Start typing to\nsearch for videos';

/**
 * The Search tab: a field that searches the channel when submitted, over a panel
 * with the start message, the results or the error view. Nothing is searched until
 * the viewer submits: a search at launch would spend the service's daily quota.
 */
export function SearchScreen() {
  const platform = usePlatform();
  const field = useRef<HTMLInputElement>(null);
  const [state, setState] = useState<SearchState>({
    searchOk: true,
    lists: emptyVideoResultLists(),
    shownText: '',
  });

  const update = useCallback((change: (s: SearchState) => Partial<SearchState>) => {
    setState((s) => ({ ...s, ...change(s), shownText: field.current?.value ?? '' }));
  }, []);

  // A later search does not cancel an earlier one: each empties the lists when it
  // starts and appends its own results when they arrive.
  const searchQuery = useCallback(
    async (term: string) => {
      update(() => ({ lists: emptyVideoResultLists() }));
      if (term === '') return;
      try {
        const client = loadClient.value ?? (await loadClient());
        platform.log('Video search:', client.withoutKey(client.searchAddress(settings, term, false, false)));
        const answer = await client.searchVideos(platform.http, settings, term, false, false);
        if (answer.status !== 200) throw new Error(`The video service answered ${answer.status}`);
        const found = emptyVideoResultLists();
        let failure: unknown = null;
        try {
          client.appendVideoResults(answer.items, found);
        } catch (err) {
          failure = err;
        }
        // The entries read before a bad item are kept, but the search counts as failed.
        update((s) => ({
          lists: joinedVideoResultLists(s.lists, found),
          searchOk: s.searchOk && failure === null,
        }));
        if (failure !== null) platform.log('Video search failed:', String(failure));
      } catch (err) {
        platform.log('Video search failed:', String(err));
        update(() => ({ searchOk: false }));
      }
    },
    [platform, update],
  );

  const submit = useCallback(
    (e: FormEvent) => {
      e.preventDefault();
      const input = field.current;
      if (!input) return;
      update(() => ({ searchOk: true }));
      input.value = input.value.trim();
      void searchQuery(input.value);
      // As the keyboard's action key does on a phone: the keyboard goes, the results show.
      input.blur();
    },
    [searchQuery, update],
  );

  // The field is the same through a search's updates: the results render without it.
  const form = useMemo(
    () => (
      <search style={{ margin: 15 }}>
        <form onSubmit={submit}>
          <InputBase
            inputRef={field}
            fullWidth
            placeholder="Search Videos"
            autoComplete="off"
            onFocus={() => void loadClient().catch(() => undefined)}
            inputProps={{ 'aria-label': 'Search Videos', enterKeyHint: 'search' }}
            startAdornment={<Search aria-hidden sx={{ color: '#ffffff', mr: '12px' }} />}
            sx={{
              height: 56,
              px: '12px',
              border: '1px solid #ffffff',
              borderRadius: '30px',
              color: '#ffffff',
              fontSize: rem(16),
              '& input': { caretColor: '#9e9e9e' },
              '& input::placeholder': { color: '#bdbdbd', opacity: 1 },
            }}
          />
        </form>
      </search>
    ),
    [submit],
  );

  let content: ReactNode;
  if (state.shownText.trim() === '') {
    content = (
      <p
        style={{
          margin: 'auto',
          color: '#757575',
          fontSize: rem(18),
          fontWeight: 700,
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {startMessage}
      </p>
    );
  } else if (state.searchOk) {
    content = (
      <ScrollingVideosList lists={state.lists} label="Search results" spareCards={resultsPerSearch} />
    );
  } else {
    content = <NetworkError />;
  }

  return (
    <div
      data-screen="SearchScreen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: primaryColor,
        paddingTop: 'env(safe-area-inset-top)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        boxSizing: 'border-box',
      }}
    >
      {form}
      <ResultsPanel>{content}</ResultsPanel>
    </div>
  );
}
