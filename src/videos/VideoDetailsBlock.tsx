import { LinkifiedText } from '../common/LinkifiedText.tsx';

const grey700 = '#616161';

// Each line keeps its height when empty, so the block stands before its texts arrive.
const line = (fontSize: number, lineHeight: number) => ({
  margin: 0,
  fontSize,
  lineHeight: `${lineHeight}px`,
  minHeight: lineHeight,
});

/** Title, date, time and the description with tappable addresses, under a player. */
export function VideoDetailsBlock({
  title,
  date,
  time,
  description,
}: {
  title: string;
  date: string;
  time: string;
  description: string;
}) {
  return (
    <div style={{ textAlign: 'left' }}>
      <h1 style={{ ...line(22, 30), fontWeight: 700 }}>{title}</h1>
      <p style={{ ...line(14, 20), color: grey700, fontWeight: 700 }}>{date}</p>
      <p style={{ ...line(14, 20), color: grey700, fontWeight: 700 }}>{time}</p>
      <LinkifiedText text={description} style={{ minHeight: 20 }} />
    </div>
  );
}
