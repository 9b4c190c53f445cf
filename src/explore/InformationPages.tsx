import Email from '@mui/icons-material/Email';
import EmailSharp from '@mui/icons-material/EmailSharp';
import LocationOn from '@mui/icons-material/LocationOn';
import Phone from '@mui/icons-material/Phone';
import { type CSSProperties, Fragment, type ReactElement, type ReactNode } from 'react';
import logo from '../assets/images/logo-orvana.png';
import { FollowUsRow } from '../common/FollowUsRow.tsx';
import { InnerAppBar } from '../common/InnerAppBar.tsx';
import { aboutText } from '../content/about.ts';
import { informationPageTitles } from '../content/informationPages.ts';
import {
  aboutFacts,
  type CouncilMember,
  contactLines,
  council,
  type StaffMember,
  staff,
  writtenOut,
} from '../content/organisation.ts';
import {
  cardColumn,
  greyPanelDecoration,
  listDecoration,
  pageTitleStyle,
  panelDecoration,
  rem,
} from '../theme/look.ts';
import { primaryColor } from '../theme/theme.ts';

// The four pages about the broadcaster, opened from the Explore tab. Their whole
// content is built into the app.

/**
 * App bar, centred title and a panel below it. A page that scrolls moves as a
 * whole under the bar; one that does not gives the panel the rest of the height.
 */
function InformationPage({
  title,
  panel,
  scrolls,
  children,
}: {
  title: string;
  panel: CSSProperties;
  scrolls: boolean;
  children: ReactNode;
}) {
  return (
    <>
      <InnerAppBar />
      <section
        data-scroll-root={scrolls ? '' : undefined}
        // Reachable from the keyboard, so that a page of text alone can be scrolled too; read by its title.
        tabIndex={scrolls ? 0 : undefined}
        aria-label={scrolls ? title : undefined}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          overflowX: 'hidden',
          overflowY: scrolls ? 'auto' : 'hidden',
          background: primaryColor,
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        <h1 style={{ ...pageTitleStyle, padding: '0 16px' }}>{title}</h1>
        <div style={{ height: 10, flexShrink: 0 }} />
        <div
          style={{
            ...panel,
            flex: scrolls ? '1 0 auto' : '1 1 0',
            minHeight: 0,
            paddingBottom: 'env(safe-area-inset-bottom)',
            // On a screen too short for it, the panel of a fixed page scrolls inside
            // rather than cutting its content off.
            overflowY: scrolls ? 'visible' : 'auto',
          }}
        >
          {children}
        </div>
      </section>
    </>
  );
}

export function AboutScreen() {
  return (
    <InformationPage title={informationPageTitles.about} panel={panelDecoration} scrolls>
      <div style={{ padding: '15px 20px 30px', color: '#000000', fontSize: rem(17) }}>
        {/* The logo is drawn in white for the plum pages; on this white panel it sits on a plum disc. */}
        <div
          style={{
            width: 176,
            height: 176,
            margin: '0 auto',
            borderRadius: '50%',
            background: primaryColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src={logo} alt="Orvana TV logo" width={160} height={160} style={{ display: 'block' }} />
        </div>
        <div style={{ height: 15 }} />
        <p style={{ margin: 0, whiteSpace: 'pre-line' }}>{aboutText}</p>
        <dl style={{ margin: '17px 0 0', lineHeight: 2 }}>
          {aboutFacts.map(([label, value]) => (
            <div key={label}>
              <dt style={{ display: 'inline', fontWeight: 700, whiteSpace: 'pre' }}>{label}</dt>
              <dd style={{ display: 'inline', margin: 0 }}>{value}</dd>
            </div>
          ))}
        </dl>
      </div>
    </InformationPage>
  );
}

export function TeamScreen() {
  return (
    <InformationPage title={informationPageTitles.team} panel={greyPanelDecoration} scrolls>
      <PersonList>
        {staff.map((p) => (
          <TeamCard key={p.email} {...p} />
        ))}
      </PersonList>
    </InformationPage>
  );
}

export function CouncilScreen() {
  return (
    <InformationPage title={informationPageTitles.council} panel={greyPanelDecoration} scrolls>
      <PersonList>
        {council.map((p) => (
          <CouncilCard key={p.name} {...p} />
        ))}
      </PersonList>
    </InformationPage>
  );
}

export function ContactScreen() {
  return (
    <InformationPage title={informationPageTitles.contact} panel={greyPanelDecoration} scrolls={false}>
      <div style={{ padding: '20px 12px' }}>
        <ul aria-label="Contact" style={{ ...listDecoration(), listStyle: 'none', margin: 0, padding: 16 }}>
          {contactLines.map((line) => (
            <li key={line.text} style={{ padding: '6px 0' }}>
              <ContactItem icon={contactIcons[line.icon]} text={line.text} />
            </li>
          ))}
        </ul>
        <div style={{ height: 20 }} />
        <FollowUsRow />
      </div>
    </InformationPage>
  );
}

const contactIcons: Record<(typeof contactLines)[number]['icon'], ReactElement> = {
  location: <LocationOn sx={{ fontSize: 40 }} />,
  email: <EmailSharp sx={{ fontSize: 40 }} />,
  phone: <Phone sx={{ fontSize: 40 }} />,
};

/** One line of the contact page: an icon and its text, which wraps. */
export function ContactItem({ icon, text }: { icon: ReactElement; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 15 }}>
      <span style={{ display: 'flex', flexShrink: 0 }}>{icon}</span>
      <span style={{ fontSize: rem(18), minWidth: 0, overflowWrap: 'anywhere' }}>{breakable(text)}</span>
    </div>
  );
}

/** A written-out e-mail address may break before each "[at]" and "[dot]" rather than mid-word. */
function breakable(text: string): ReactNode {
  const parts = text.split(/(?=\[(?:at|dot)\])/);
  return parts.map((part, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the parts of a constant text
    <Fragment key={i}>
      {i > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}

function PersonList({ children }: { children: ReactNode }) {
  // A column of flex items: each card's margin of 10 adds to its neighbour's.
  return <ul style={{ ...cardColumn, padding: '10px 0 20px' }}>{children}</ul>;
}

const centred = (fontSize: number): CSSProperties => ({
  margin: 0,
  textAlign: 'center',
  fontSize: rem(fontSize),
  fontWeight: 700,
  overflowWrap: 'anywhere',
});

/** White card of one person: their name block, then telephone and e-mail. */
function PersonCard({ heading, telephone, email }: { heading: ReactNode; telephone: string; email: string }) {
  return (
    <li
      style={{
        margin: 10,
        padding: '16px 14px',
        background: '#ffffff',
        borderRadius: 10,
        boxShadow: '0 1px 6px rgba(0, 0, 0, 0.26)',
        color: '#000000',
      }}
    >
      {heading}
      <div style={{ height: 40 }} />
      <ContactRow icon={<Phone />} text={telephone} label="Telephone" />
      <div style={{ height: 8 }} />
      <ContactRow icon={<Email />} text={writtenOut(email)} label="E-mail" />
    </li>
  );
}

function ContactRow({ icon, text, label }: { icon: ReactElement; text: string; label: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span role="img" aria-label={label} style={{ display: 'flex', flexShrink: 0 }}>
        {icon}
      </span>
      <span style={{ ...centred(18), flex: 1, minWidth: 0 }}>{breakable(text)}</span>
    </div>
  );
}

export function TeamCard({ name, position, telephone, email }: StaffMember) {
  return (
    <PersonCard
      heading={
        <>
          <h2 style={centred(25)}>{name}</h2>
          <p style={centred(15)}>{position}</p>
        </>
      }
      telephone={telephone}
      email={email}
    />
  );
}

export function CouncilCard({ name, office, role, telephone, email }: CouncilMember) {
  return (
    <PersonCard
      heading={
        <>
          <h2 style={centred(25)}>{name}</h2>
          <p style={centred(17)}>{office}</p>
          <p style={centred(15)}>{role}</p>
        </>
      }
      telephone={telephone}
      email={email}
    />
  );
}
