/*
 * Opens the draw page on three canned boxes and checks what a row shows for its box and what a tap
 * on it does. A tap may raise a toast or navigate, so the tap tests watch the recorded navigation
 * and the toast together.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { MyDrawPage } from '@/pages/my_draw_page';
import { setNavigatorForTests } from '@/router';
import { recordNavigation } from '@/testing/router_testing';
import { holdRequestsInEachTest, settle } from '@/testing/tabbed_list_testing';

// An opened box with a float amount, an unopened one with its picture, and one that lacks nearly
// everything (its ID beyond the doubles' exact integers).
const BOXES = `{"status":"200","msg":"请求成功","data":[
  {"box_id":101,"order_no":"B20240501","status":1,"name":"惊喜盒","price":"9.90","box_name":"五元盒","box_title":"幸运红包","money":0.5},
  {"box_id":102,"order_no":"B20240502","status":0,"name":"普通盒","price":"0.00","box_image":"http://127.0.0.1:9/box.png","box_name":"金盒","box_title":"盲盒","money":null},
  {"box_id":9007199254740993,"status":2}
]}`;

const server = holdRequestsInEachTest();
let navigation: string[];

// A new record for each test, so that the list compared after a tap holds no moves from an earlier
// one.
beforeEach(() => {
  navigation = recordNavigation();
});

afterAll(() => setNavigatorForTests(undefined));

const openWithBoxes = () => server.openWithRows(<MyDrawPage type={0} />, 0, BOXES, 'my-draw-item');

// The third box's ID is 2^53 + 1. Read as an ordinary number it would become 9007199254740992, so
// the final 3 shows that the digits survived parsing. Its missing price reads 免费, whereas the
// second box's "0.00" is printed as it stands.
test.each([
  [0, ['幸运红包', 'B20240501', '已开盒', '0.5', '名称：惊喜盒', '盒价：9.90', '抽奖号：101'], 'cashbag'],
  [1, ['盲盒', 'B20240502', '待开盒', '金盒', '名称：普通盒', '盒价：0.00', '抽奖号：102'], 'box'],
  [2, ['惊喜红包', '待开盒', '-', '名称：', '盒价：免费', '抽奖号：9007199254740993'], 'cashbag'],
])('box %i shows its texts and picture', async (index, texts, picture) => {
  const row = within((await openWithBoxes())[index]);

  for (const text of texts) expect(row.getByText(text)).toBeTruthy();
  expect(row.queryByTestId('cashbag-picture') !== null).toBe(picture === 'cashbag');
  expect(row.queryByTestId('net-image') !== null).toBe(picture === 'box');
});

test('a box picture that fails to load gives way to the box placeholder', async () => {
  const row = within((await openWithBoxes())[1]);

  fireEvent(row.getByTestId('net-image'), 'error', { nativeEvent: { error: 'unreachable' } });

  expect(row.queryByTestId('net-image')).toBeNull();
  expect(row.getByTestId('img-error-widget')).toBeTruthy();
});

test.each([
  [0, '"已开盒" toast, no navigation', []],
  [1, 'the daily-draw tab', ['go /luckydraw']],
  [2, 'the daily-draw tab', ['go /luckydraw']],
])('tapping box %i leads to %s', async (index, _, expected) => {
  const rows = await openWithBoxes();

  fireEvent.press(rows[index]);
  await settle();

  expect(navigation).toEqual(expected);
  const toast = screen.queryByTestId('toast');
  // An empty expected list doubles as the mark of the toast case. If no toast is up, within
  // receives null and the test fails there.
  if (expected.length === 0) expect(within(toast!).getByText('已开盒')).toBeTruthy();
  else expect(toast).toBeNull();
});
