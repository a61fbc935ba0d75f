/*
 * Checks the rows of the record page's three tabs, each against its own canned reply. A test opens
 * the page directly on the tab it needs, answers that tab's request, picks one row by index and
 * compares its texts, icon or picture. The later rows of each reply lack fields, so the tables
 * also fix what absent values look like.
 */
import { within } from '@testing-library/react-native';

import { MyRecordPage } from '@/pages/my_record_page';
import { holdRequestsInEachTest } from '@/testing/tabbed_list_testing';

const balanceIn = require('../../assets/icons/balance_in.png');
const balanceOut = require('../../assets/icons/balance_out.png');
const weixin = require('../../assets/icons/weixin.png');

const BALANCE = `{"status":"200","data":[
  {"money_id":1,"type":4,"order_no":"W1","money":"1.00","create_time":"2024-05-01 12:00:00","before_money":"5.00","after_money":"4.00","member_id":7,"account_type":"balance","type_name":"提现到微信"},
  {"money_id":2,"type":1,"money":"0.30","before_money":"4.00","after_money":"4.30"},
  {"money_id":3,"type":0,"money":"0.05"},
  {"money_id":4,"type":2,"money":"2.00"},
  {"money_id":5,"type":3,"money":"0.10"},
  {"money_id":6}
],"msg":"ok"}`;

// 1714536000 is 2024-05-01 12:00 in Shanghai; an earning time given as text or as a float is none.
const PENDING = `{"status":"200","data":[
  {"order_id":1,"item_title":"保温杯","item_img":"http://127.0.0.1:9/a.png","trade_parent_id":"3000000000000000001","order_type":"天猫","pub_share_pre_fee":"1.20","tk_status":12,"tk_earning_time":1714536000},
  {"order_id":2,"tk_status":14,"tk_earning_time":"1714536000"},
  {"order_id":3,"tk_status":3,"tk_earning_time":1714536000.5},
  {"order_id":4,"tk_status":13},
  {"order_id":5,"tk_status":0},
  {"order_id":6}
]}`;

const WITHDRAWALS = `{"status":"200","data":[
  {"wxorder_id":1,"transfer_amount":"1.00","create_time":"2024-05-02 09:30:00","status":0},
  {"wxorder_id":2,"transfer_amount":"0.30","status":1},
  {"wxorder_id":3,"status":2},
  {"wxorder_id":4}
],"msg":"ok"}`;

const server = holdRequestsInEachTest();

/**
 * The tab number goes in twice, as the page's starting tab and as the tab whose request is
 * answered, and the two must agree.
 */
const rowsOfTab = (tab: number, body: string, testID: string) =>
  server.openWithRows(<MyRecordPage type={tab} />, tab, body, testID);

describe('收支明细', () => {
  // Type 4 is the one expected to be an outgoing amount, with a minus sign and the other icon;
  // type 1 alone has the blue colour. Type 3 and a missing type have no label, and a missing
  // amount leaves a bare "+".
  test.each([
    [
      0,
      '提现到微信',
      balanceOut,
      '-1.00',
      '#FD6C28',
      ['账变前：5.00', '账变后：4.00', '2024-05-01 12:00:00'],
    ],
    [1, '邀请用户奖励', balanceIn, '+0.30', '#4CBADB', ['账变前：4.00', '账变后：4.30']],
    [2, '现金红包', balanceIn, '+0.05', '#FD6C28', ['账变前：', '账变后：']],
    [3, '抽奖券红包', balanceIn, '+2.00', '#FD6C28', []],
    [4, '', balanceIn, '+0.10', '#FD6C28', []],
    [5, '', balanceIn, '+', '#FD6C28', ['账变前：', '账变后：']],
  ])('record %i: "%s"', async (index, label, icon, amount, color, texts) => {
    const row = within((await rowsOfTab(0, BALANCE, 'balance-record-item'))[index]);

    if (label !== '') expect(row.getByText(label)).toBeTruthy();
    // The rows with an empty label have no text to look for, so they are pinned by the absence of
    // the four known labels instead.
    for (const known of ['现金红包', '邀请用户奖励', '抽奖券红包', '提现到微信'].filter((t) => t !== label)) {
      expect(row.queryByText(known)).toBeNull();
    }
    expect(row.getByTestId('record-icon').props.source).toEqual([icon]);
    expect(row.getByText(amount)).toHaveStyle({ color });
    for (const text of texts) expect(row.getByText(text)).toBeTruthy();
  });
});

describe('即将到账', () => {
  // Status 12 reads as waiting and 14 as paid back; 3, 13, 0 and a missing status are expected to
  // read as failed.
  test.each([
    [0, '等待返现', ['天猫', '3000000000000000001', '保温杯', '+1.20', '2024-05-01 12:00'], true],
    [1, '等待返现', ['+'], false],
    [2, '返现成功', [], false],
    [3, '返现失败', [], false],
    [4, '返现失败', [], false],
    [5, '返现失败', [], false],
  ])('order %i: "%s"', async (index, status, texts, picture) => {
    const row = within((await rowsOfTab(1, PENDING, 'wait-received-item'))[index]);

    expect(row.getByText(status)).toBeTruthy();
    expect(row.getByText('确认收货，返利才会到账')).toBeTruthy();
    for (const text of texts) expect(row.getByText(text)).toBeTruthy();
    // Searches for anything that starts like a date, so the text and float earning times of the
    // second and third orders cannot slip through in another form.
    expect(row.queryByText(/^\d{4}-\d\d-\d\d/) !== null).toBe(index === 0);
    expect(row.queryByTestId('net-image') !== null).toBe(picture);
  });
});

describe('提现记录', () => {
  // A missing amount reads as 0 (微信提现0元), and a missing status reads like status 2, as a failed
  // payment.
  test.each([
    [0, '微信提现1.00元', '排队打款中'],
    [1, '微信提现0.30元', '已出款'],
    [2, '微信提现0元', '打款失败'],
    [3, '微信提现0元', '打款失败'],
  ])('withdrawal %i: %s, "%s"', async (index, amount, status) => {
    const row = within((await rowsOfTab(2, WITHDRAWALS, 'withdraw-record-item'))[index]);

    expect(row.getByText(amount)).toBeTruthy();
    expect(row.getByText(status)).toBeTruthy();
    expect(row.getByTestId('record-icon').props.source).toEqual([weixin]);
    if (index === 0) expect(row.getByText('2024-05-02 09:30:00')).toBeTruthy();
  });
});
