import { tabTitleStyle } from '../theme/look.ts';

/** The title of a tab that carries it in its body: 19 from the left, 15 from the top, 22 of space below. */
export function BodyTabTitle({ title }: { title: string }) {
  return (
    <>
      <h1 style={{ ...tabTitleStyle, padding: '15px 0 0 19px' }}>{title}</h1>
      <div style={{ height: 22, flexShrink: 0 }} />
    </>
  );
}
