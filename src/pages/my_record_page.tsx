import { Strings } from '@/common/strings';
import { BalanceRecord, BalanceRecordsModel } from '@/models/balance_records_model';
import type { ReadableClass, Writable } from '@/models/record';
import { WaitReceived, WaitReceivedsModel } from '@/models/wait_receiveds_model';
import { WithdrawRecord, WithdrawRecordsModel } from '@/models/withdraw_records_model';
import { HttpUtil, readReply } from '@/utils/http_util';
import { replyList, TabbedListPage, type ListReply, type TabbedListPageProps } from '@/widgets/tabbed_list';
import { BalanceRecordItem, WaitReceivedItem, WithdrawRecordItem } from '@/widgets/tabbed_list_items';

const LABELS = ['收支明细', '即将到账', '提现记录'];

type MoneyRecord = BalanceRecord | WaitReceived | WithdrawRecord;

/** A POST without a body, with the session and the failure toasts. */
async function postList<T>(
  url: string,
  model: ReadableClass<Writable & ListReply<T>>,
): Promise<readonly T[]> {
  return replyList(readReply(await HttpUtil.post(url), model, url));
}

const _getBalanceList = () => postList(Strings.qnlGetBalanceListUrl, BalanceRecordsModel);
const _getOrderList = () => postList(Strings.qnlGetOrderListUrl, WaitReceivedsModel);
const _getWxOrderList = () => postList(Strings.qnlGetWxorderList, WithdrawRecordsModel);

/**
 * Only the current tab's request is sent: a tab change starts its own load, and the load it
 * overtakes is dropped rather than carried on into the new tab's request a second time.
 */
export function loadMoneyRecords(tab: number): Promise<readonly MoneyRecord[]> {
  if (tab === 0) return _getBalanceList();
  if (tab === 1) return _getOrderList();
  if (tab === 2) return _getWxOrderList();
  return Promise.resolve([]);
}

// Each list holds the records of the tab that loaded it, so a row is drawn by its record's kind.
function renderRow(record: MoneyRecord) {
  if (record instanceof BalanceRecord) return <BalanceRecordItem record={record} />;
  if (record instanceof WaitReceived) return <WaitReceivedItem record={record} />;
  return <WithdrawRecordItem record={record} />;
}

/** "记录中心": balance changes, pending rebates and withdrawals. */
export function MyRecordPage({ type }: TabbedListPageProps) {
  return (
    <TabbedListPage
      screen="my-record"
      title="记录中心"
      tabs={LABELS}
      load={loadMoneyRecords}
      pullWaits
      renderRow={renderRow}
      type={type}
    />
  );
}
