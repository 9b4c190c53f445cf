import { NestedTabRoot } from '../common/NestedTabRoot.tsx';
import type { Pending } from '../common/usePending.ts';
import { OtvOneScreen, OtvTwoScreen } from './OtvScheduleScreen.tsx';
import type { ScheduleModel } from './scheduleFeed.ts';

const channelTabs = ['OTV-1', 'OTV-2'] as const;

export type ChannelSchedule = Pending<ScheduleModel | null>;

/** The FPC tab's own root: the title bar with the channel tabs over the two channels' lists. */
export default function FpcTabFrame({ channels }: { channels: readonly [ChannelSchedule, ChannelSchedule] }) {
  return (
    <NestedTabRoot
      title="FPC"
      tabs={channelTabs}
      pages={[
        <OtvOneScreen key="otv-1" schedule={channels[0]} />,
        <OtvTwoScreen key="otv-2" schedule={channels[1]} />,
      ]}
    />
  );
}
