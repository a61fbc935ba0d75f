/*
 * Gives the shared tabbed list its blind-box tabs, a loader that maps the tab index to a status,
 * and rows that answer a tap with a toast or with a move to the draw tab.
 */
import { Strings } from '@/common/strings';
import { BlindboxListModel, type Blindbox } from '@/models/blindbox_list_model';
import { _router } from '@/router';
import {
  getStatusList,
  statusOfTab,
  TabbedListPage,
  type StatusTabs,
  type TabbedListPageProps,
} from '@/widgets/tabbed_list';
import { MyDrawItem } from '@/widgets/tabbed_list_items';
import { showToast } from '@/widgets/toast';

const TABS: StatusTabs = [
  ['全部', Strings.allStatus],
  ['待开盒', 0],
  ['已开盒', 1],
];
const LABELS = TABS.map(([label]) => label);

export function getBlindboxList(tab: number): Promise<readonly Blindbox[]> {
  return getStatusList(Strings.qnlGetBlindboxList, BlindboxListModel, statusOfTab(TABS, tab));
}

/**
 * Only status 1 counts as opened. Any other value, a missing one included, goes on to the draw
 * tab.
 */
function onTap(blindbox: Blindbox): void {
  if (blindbox.status === 1) {
    showToast('已开盒');
    return;
  }
  // The draw tab is where a box is opened; going there closes this list.
  _router.goNamed('luckydraw');
}

/**
 * Each row's handler closes over its own box, so onTap judges the status of the box that was
 * pressed.
 */
const renderRow = (b: Blindbox) => <MyDrawItem blindbox={b} onTap={() => onTap(b)} />;

/** "我的抽奖": the blind boxes the user has won. */
export function MyDrawPage({ type }: TabbedListPageProps) {
  return (
    <TabbedListPage
      screen="my-draw"
      title="我的抽奖"
      tabs={LABELS}
      load={getBlindboxList}
      pullWaits={false}
      renderRow={renderRow}
      type={type}
    />
  );
}
