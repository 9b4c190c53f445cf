// The tab pages after Home, a chunk of their own: Home's first screen draws none of them.
export { ExploreScreen } from '../explore/ExploreScreen.tsx';
export { NoticeScreen } from '../explore/NoticeScreen.tsx';
export { PodCastTabScreen } from '../podcasts/PodCastTabScreen.tsx';
export { FpcTabScreen } from '../schedule/FpcTabScreen.tsx';
