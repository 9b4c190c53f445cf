import Book from '@mui/icons-material/Book';
import ButtonBase from '@mui/material/ButtonBase';
import { useId } from 'react';
import { BodyTabTitle } from '../common/BodyTabTitle.tsx';
import { _launchUrl } from '../common/SocialMediaLogo.tsx';
import { usePending } from '../common/usePending.ts';
import { usePlatform } from '../platform/index.ts';
import { settings } from '../settings.ts';
import { greyPanelDecoration, listDecoration, scrollingTabPage } from '../theme/look.ts';
import { fetchNotices } from './noticeBoard.ts';

/**
 * The Notices tab: the site's notice board, one card per notice. The page is read
 * once, when the shell builds the tab at launch; until it has arrived, and for
 * good when it cannot be read, the panel stays empty.
 */
export function NoticeScreen() {
  const platform = usePlatform();
  const board = usePending(() =>
    fetchNotices(platform.http, settings.siteUrl).catch((e: unknown) => {
      platform.log('Notices could not be read:', e);
      throw e;
    }),
  );
  const notices = board.state === 'done' ? board.value : [];

  return (
    <div data-screen="NoticeScreen" style={scrollingTabPage}>
      <BodyTabTitle title="Notice Board" />
      <ul
        aria-label="Notices"
        style={{ ...greyPanelDecoration, listStyle: 'none', margin: 0, padding: '16px 12px', minHeight: 60 }}
      >
        {notices.map((n, i) => (
          // The board never changes once shown, so positions are stable keys.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={i} style={{ marginBottom: 10 }}>
            <NoticeObject noticeTitle={n.title} noticeDetail={n.detail} noticeLink={n.link} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** One notice: book icon, title on one line, the detail below; a tap opens its link. */
export function NoticeObject({
  noticeTitle,
  noticeDetail,
  noticeLink,
}: {
  noticeTitle: string;
  noticeDetail: string;
  noticeLink: string;
}) {
  const platform = usePlatform();
  // A link that cannot be opened shows nothing; the reason goes to the debug console.
  const open = () =>
    void _launchUrl(platform.launcher, noticeLink).catch((e: unknown) => platform.log(e));
  const detailId = useId();
  return (
    // Read by its title; the detail follows as its description.
    <ButtonBase
      onClick={open}
      aria-label={noticeTitle}
      aria-describedby={detailId}
      style={listDecoration()}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '10px',
        padding: '14px 18px',
        textAlign: 'start',
        font: 'inherit',
        color: '#000000',
      }}
    >
      <Book aria-hidden sx={{ fontSize: 30, flexShrink: 0 }} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
        <span
          style={{
            fontWeight: 700,
            whiteSpace: 'pre-wrap',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 1,
          }}
        >
          {noticeTitle}
        </span>
        <span id={detailId} style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {noticeDetail}
        </span>
      </span>
    </ButtonBase>
  );
}
