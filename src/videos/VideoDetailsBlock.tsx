import { LinkifiedText } from '../common/LinkifiedText.tsx';
import { ShareButton } from '../common/ShareButton.tsx';
import { rem } from '../theme/look.ts';

const grey700 = '#616161';

// Each line keeps its height when empty, so the block stands before its texts arrive.
const line = (fontSize: number, lineHeight: number) => ({
  margin: 0,
  fontSize: rem(fontSize),
  lineHeight: rem(lineHeight),
  minHeight: rem(lineHeight),
});

/**
 * Title, date, time and the description with tappable addresses, under a player;
 * with `shareUrl`, a share button at the title's end.
 */
export function VideoDetailsBlock({
  title,
  date,
  time,
  description,
  shareUrl,
}: {
  title: string;
  date: string;
  time: string;
  description: string;
  /** The address shared, or how to make it at the tap. */
  shareUrl?: string | (() => string);
}) {
  const heading = <h1 style={{ ...line(22, 30), fontWeight: 700, flex: 1, minWidth: 0 }}>{title}</h1>;
  return (
    <div style={{ textAlign: 'left' }}>
      {shareUrl === undefined ? (
        heading
      ) : (
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 4 }}>
          {heading}
          {/* As high as the title's first line, so that nothing below it moves. */}
          <div style={{ margin: '-5px -8px -5px 0' }}>
            <ShareButton
              content={
                typeof shareUrl === 'string' ? { title, url: shareUrl } : () => ({ title, url: shareUrl() })
              }
            />
          </div>
        </div>
      )}
      <p style={{ ...line(14, 20), color: grey700, fontWeight: 700 }}>{date}</p>
      <p style={{ ...line(14, 20), color: grey700, fontWeight: 700 }}>{time}</p>
      <LinkifiedText text={description} style={{ minHeight: 20 }} />
    </div>
  );
}
