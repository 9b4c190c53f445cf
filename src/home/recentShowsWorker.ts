// The recent-shows feed is read here, off the screen's thread: a feed of thousands
// of shows is megabytes to decode, log and parse.
import { answerWith } from '../platform/web/threads.ts';
import { type FeedBody, readRecentShowsAnswer } from './recentShowsModel.ts';

answerWith((input, log) => readRecentShowsAnswer(input as FeedBody, log));
