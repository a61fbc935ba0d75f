/*
 * Gives the shared tabbed list its ticket tabs, a loader that turns a tab index into the server's
 * status, and a row renderer.
 */
import { Strings } from '@/common/strings';
import { LotteryListModel, type Lottery } from '@/models/lottery_list_model';
import {
  getStatusList,
  statusOfTab,
  TabbedListPage,
  type StatusTabs,
  type TabbedListPageProps,
} from '@/widgets/tabbed_list';
import { MyCashbagItem } from '@/widgets/tabbed_list_items';

/**
 * The status comes from the pair, not from the position: tab 3 asks for status 1. Reordering the
 * pairs moves label and status together.
 */
const TABS: StatusTabs = [
  ['全部', Strings.allStatus],
  ['待开奖', 0],
  ['未中奖', 2],
  ['已中奖', 1],
];
const LABELS = TABS.map(([label]) => label);

export function getLotteryList(tab: number): Promise<readonly Lottery[]> {
  return getStatusList(Strings.qnlGetLotteryList, LotteryListModel, statusOfTab(TABS, tab));
}

const renderRow = (l: Lottery) => <MyCashbagItem lottery={l} />;

/** "我的抽奖红包": the user's lottery red-packet tickets. */
export function MyCashbagPage({ type }: TabbedListPageProps) {
  return (
    <TabbedListPage
      screen="my-cashbag"
      title="我的抽奖红包"
      tabs={LABELS}
      load={getLotteryList}
      pullWaits
      renderRow={renderRow}
      type={type}
    />
  );
}
