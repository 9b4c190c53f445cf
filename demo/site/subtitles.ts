// The words said over each two-second segment of a channel's loop, as the live
// subtitle rendition carries them. Only channel 1 is subtitled.

export interface SubtitleRendition {
  /** Folder of the rendition under the channel, also its path segment. */
  name: string;
  language: string;
  label: string;
  /** One line per segment of the loop, in order. */
  lines: readonly string[];
}

export const liveSubtitles: Record<string, readonly SubtitleRendition[]> = {
  otv1: [
    {
      name: 'subs-en',
      language: 'en',
      label: 'English',
      lines: [
        'Good evening, and welcome to the House.',
        'The Speaker has called the first question.',
        'The member for Vell Harbour rises.',
        'On the ferry timetable for the islands.',
        'The minister will answer in writing.',
        'Order. The member will resume her seat.',
        'We move to the second reading.',
        'Stay with us on Orvana TV 1.',
      ],
    },
  ],
};
