import Linkify from 'linkify-react';
import type { IntermediateRepresentation, Opts } from 'linkifyjs';
import { type CSSProperties, useMemo } from 'react';
import { usePlatform } from '../platform/index.ts';
import { rem } from '../theme/look.ts';

/** Material's blue accent. */
export const linkColor = '#448aff';

const scheme = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * Text in which web and e-mail addresses are tappable links: blue accent, underlined,
 * a web address shown without its scheme, a full stop after an address left out of it.
 * A tap opens the address with the platform's launcher.
 */
export function LinkifiedText({ text, style }: { text: string; style?: CSSProperties }) {
  const platform = usePlatform();
  const options = useMemo<Opts>(() => {
    const open = async (href: string) => {
      if (!(await platform.launcher.open(href))) platform.log(new Error(`Could not launch ${href}`));
    };
    return {
      format: { url: (value: string) => value.replace(scheme, '') },
      render: ({ attributes, content }: IntermediateRepresentation) => {
        const href = String(attributes.href);
        return (
          <a
            key={`${href}|${content}`}
            href={href}
            onClick={(e) => {
              e.preventDefault();
              void open(href);
            }}
            style={{ color: linkColor, textDecoration: 'underline' }}
          >
            {content}
          </a>
        );
      },
    };
  }, [platform]);
  return (
    <p
      style={{
        margin: 0,
        fontSize: rem(14),
        lineHeight: rem(20),
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
        ...style,
      }}
    >
      <Linkify options={options}>{text}</Linkify>
    </p>
  );
}
