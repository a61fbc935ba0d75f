/*
 * Feeds the page's first tab a canned ticket reply and checks what the opened rows show, from a
 * complete ticket down to an empty object, and then what takes the place of a picture that cannot
 * be loaded.
 */
import { fireEvent, within } from '@testing-library/react-native';

import { MyCashbagPage } from '@/pages/my_cashbag_page';
import { holdRequestsInEachTest } from '@/testing/tabbed_list_testing';

/**
 * The tickets lose fields from top to bottom. Status 0 is expected to read 待开奖 and 1 to read 已中奖,
 * while 2, the unlisted 5 and a missing status are expected to read 未中奖.
 */
const TICKETS = `{"status":"200","data":[
  {"lottery_id":5001,"member_id":7,"lottery_no":88,"status":0,"create_time":"2024-05-01 09:00:00","update_time":"2024-05-01 10:00:00","lottery_image":"http://127.0.0.1:9/p.png","lottery_title":"十元红包"},
  {"lottery_id":5002,"lottery_no":89,"status":1,"lottery_title":"五元红包"},
  {"lottery_id":5003,"lottery_no":90,"status":2,"update_time":20240501},
  {"status":5},
  {}
],"msg":"ok"}`;

const server = holdRequestsInEachTest();

const openWithTickets = () => server.openWithRows(<MyCashbagPage type={0} />, 0, TICKETS, 'my-cashbag-item');

test.each([
  [0, ['十元红包', '待开奖', '商品码：88', '抽奖号码：5001', '2024-05-01 10:00:00'], true],
  [1, ['五元红包', '已中奖', '商品码：89', '抽奖号码：5002'], false],
  // An update time that is no text shows nothing.
  [2, ['未中奖', '商品码：90', '抽奖号码：5003'], false],
  [3, ['未中奖', '商品码：', '抽奖号码：'], false],
  [4, ['未中奖'], false],
])('ticket %i shows its texts', async (index, texts, picture) => {
  const row = within((await openWithTickets())[index]);

  for (const text of texts) expect(row.getByText(text)).toBeTruthy();
  expect(row.queryByTestId('net-image') !== null).toBe(picture);
  // Guards against the third ticket's numeric update_time being turned into text and drawn.
  expect(row.queryByText('20240501')).toBeNull();
});

test('a ticket picture that fails to load gives way to the placeholder', async () => {
  const row = within((await openWithTickets())[0]);

  fireEvent(row.getByTestId('net-image'), 'error', { nativeEvent: { error: 'unreachable' } });

  expect(row.getByTestId('img-error-widget')).toBeTruthy();
});
