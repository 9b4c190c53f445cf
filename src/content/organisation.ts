// The broadcaster's facts, people and addresses, shown by the information pages.
// Telephone numbers are from the 555-0100 to 555-0199 range kept for fiction,
// e-mail addresses under the reserved .example domain.

/** The facts under the about text: label (with its trailing blank) and value. */
export const aboutFacts: readonly (readonly [label: string, value: string])[] = [
  ['Launched: ', '14 March 2014'],
  ['Country: ', 'Orvana'],
  ['Launguage: ', 'Orvanian, English and Orvanian Sign Language'],
  ['Location: ', 'Assembly Precinct, Velmar'],
];

export interface StaffMember {
  name: string;
  position: string;
  /** One or more numbers, separated by a comma and a blank. */
  telephone: string;
  email: string;
}

export const staff: readonly StaffMember[] = [
  {
    name: 'Teodora Vaszely',
    position: 'Chief Executive Officer',
    telephone: '+1 202 555 0110',
    email: 'ceo@orvanatv.example',
  },
  {
    name: 'Anselm Dravik',
    position: 'Editor-in-Chief',
    telephone: '+1 202 555 0114, +1 202 555 0115',
    email: 'editor@orvanatv.example',
  },
  {
    name: 'Mirela Kostandin',
    position: 'Head of Programming',
    telephone: '+1 202 555 0121',
    email: 'programming@orvanatv.example',
  },
  {
    name: 'Rafael Ombretti-Sandoval',
    position: 'Chief Engineer, Broadcast Operations',
    telephone: '+1 202 555 0127',
    email: 'engineering@orvanatv.example',
  },
];

export interface CouncilMember {
  name: string;
  office: string;
  role: string;
  telephone: string;
  email: string;
}

export const council: readonly CouncilMember[] = [
  {
    name: 'Halvard Emsley',
    office: 'Speaker of the Assembly',
    role: 'Chairperson',
    telephone: '+1 202 555 0131',
    email: 'speaker@assembly.orvana.example',
  },
  {
    name: 'Ilse Marrant',
    office: 'Chairperson of the Council of Regions',
    role: 'Vice-Chairperson',
    telephone: '+1 202 555 0134',
    email: 'chair@regions.orvana.example',
  },
  {
    name: 'Dr. Pavel Oskarsson',
    office: 'Secretary-General of the Assembly',
    role: 'Member Secretary',
    telephone: '+1 202 555 0138, +1 202 555 0139',
    email: 'secretary.general@assembly.orvana.example',
  },
  {
    name: 'Lucia Brennvik',
    office: 'Member of the Assembly, Committee on Information and Broadcasting',
    role: 'Member',
    telephone: '+1 202 555 0142',
    email: 'l.brennvik@assembly.orvana.example',
  },
  {
    name: 'Teodora Vaszely',
    office: 'Chief Executive Officer, Orvana TV',
    role: 'Member (ex officio)',
    telephone: '+1 202 555 0110',
    email: 'ceo@orvanatv.example',
  },
];

/** The lines of the contact page: which icon, and the text beside it. */
export const contactLines: readonly { icon: 'location' | 'email' | 'phone'; text: string }[] = [
  {
    icon: 'location',
    text: 'Velmora Broadcast Centre, 14 Assembly Road, Assembly Precinct, Velmar 10100, Orvana',
  },
  { icon: 'location', text: 'Orvana TV Regional Studio, 3 Harbour Lane, Pranthel 20450, Orvana' },
  { icon: 'email', text: `Email 1: ${writtenOut('info@orvanatv.example')}` },
  { icon: 'email', text: `Email 2: ${writtenOut('viewers@orvanatv.example')}` },
  { icon: 'phone', text: 'Phone: +1 202 555 0100' },
];

/** An e-mail address written out so that address harvesters pass it over. */
export function writtenOut(email: string): string {
  return email.replace('@', '[at]').replaceAll('.', '[dot]');
}
