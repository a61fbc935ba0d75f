import { Strings } from '@/common/strings';
import { HttpUtil } from '@/utils/http_util';
import { TabbedListPage, type TabbedListPageProps } from '@/widgets/tabbed_list';

const LABELS = ['全部', '待付款', '待发货', '待收货', '已完成'];

/**
 * The server has no award orders to list yet: the request goes out on every tab alike (it still
 * carries the session and its expiry rule), and whatever comes back, the list stays empty.
 */
export async function getAwardOrderList(): Promise<readonly never[]> {
  await HttpUtil.get(Strings.qnlGetBlindboxList, { param: { status: Strings.allStatus } });
  return [];
}

const renderRow = () => null;

/** "订单中心": the user's award orders by state. */
export function MyOrderPage({ type }: TabbedListPageProps) {
  return (
    <TabbedListPage
      screen="my-order"
      title="订单中心"
      tabs={LABELS}
      load={getAwardOrderList}
      pullWaits
      renderRow={renderRow}
      type={type}
    />
  );
}
