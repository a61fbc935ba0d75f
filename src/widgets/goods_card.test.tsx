/*
 * Renders the goods card, its tappable row and the list around it, mostly from JSON text, and
 * checks the texts, the picture and the navigation that come out. The JSON goes through readJson
 * because the reader tells 1 from 1.0, a difference that a plain object literal would lose. The
 * picture tests go through GoodsListView instead, since they depend on a row being reused when the
 * list's data is replaced. The row tests record the route that a press pushes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactTestInstance } from 'react-test-renderer';

import { Goods } from '@/models/goods_list_model';
import { readJson } from '@/models/record';
import { setNavigatorForTests } from '@/router';
import { recordNavigation } from '@/testing/router_testing';
import { GoodsRow, ShoppingItem } from '@/widgets/goods_card';
import { GoodsListView } from '@/widgets/goods_list';

afterAll(() => setNavigatorForTests(undefined));

/** A good as the open API sends it: the kinds of the numbers matter. */
const good = (json: string) => readJson(Goods, json);

describe('what the card shows', () => {
  test('a complete good: badge, title behind the badge room, shop, price, coupon, rebate, sales', () => {
    render(
      <ShoppingItem
        goods={good(
          '{"goodsId":"42","title":"连衣裙","shopName":"好店","shopType":1,"actualPrice":19.9,' +
            '"commissionRate":20,"estimateAmount":3.0,"couponPrice":5,"monthSales":321,"mainPic":"https://img/x.jpg"}',
        )}
        isLast={false}
      />,
    );
    expect(screen.getByText('天猫')).toBeTruthy();
    expect(screen.getByText(`${' '.repeat(10)}连衣裙`)).toBeTruthy();
    expect(screen.getByText('好店')).toBeTruthy();
    expect(screen.getByText('19.9')).toBeTruthy();
    expect(screen.getByText('5元券')).toBeTruthy();
    // The amount comes from price and rate, 19.9 at 20 percent being 3.98. The estimateAmount of
    // 3.0 just makes the tag appear and is not shown.
    const rebate = within(screen.getByTestId('rebate-tag'));
    expect([rebate.getByText('返'), rebate.getByText('￥'), rebate.getByText('3.98')]).toHaveLength(3);
    expect(screen.getByText('已售321')).toBeTruthy();
    expect(screen.getByTestId('goods-divider')).toBeTruthy();
  });

  test.each([
    ['淘宝', '{"shopType":0}'],
    ['天猫', '{"shopType":1}'],
    ['', '{"shopType":2}'],
    ['', '{}'],
    // A float is not a shop type.
    ['', '{"shopType":1.0}'],
  ])('badge "%s" for %s, the box drawn either way', (label, json) => {
    render(<ShoppingItem goods={good(json)} isLast />);
    // The box is found by its ID before its label is read, so the cases with an empty label still
    // prove that the box is drawn.
    const badge = screen.getByTestId('shop-badge');
    expect(within(badge).getByText(label, { exact: true })).toBeTruthy();
  });

  test.each([
    ['an integer price gets its ".0"', '{"actualPrice":10}', '10.0'],
    ['a float price as written', '{"actualPrice":9.9}', '9.9'],
    ['no price, nothing after "￥"', '{}', ''],
  ])('%s', (_, json, price) => {
    render(<ShoppingItem goods={good(json)} isLast />);
    // Reads the raw child instead of searching by text, so the empty price is compared exactly as
    // well.
    expect(screen.getByTestId('goods-price').props.children).toBe(price);
  });

  test.each([
    ['coupon 0', '{"couponPrice":0}'],
    ['no coupon', '{}'],
  ])('%s shows no coupon chip', (_, json) => {
    render(<ShoppingItem goods={good(json)} isLast />);
    expect(screen.queryByText(/元券$/)).toBeNull();
  });

  // Price and rate alone would give 3.98, yet without estimateAmount no tag is drawn.
  test('the rebate tag follows estimateAmount alone', () => {
    const { rerender } = render(
      <ShoppingItem goods={good('{"actualPrice":19.9,"commissionRate":20}')} isLast />,
    );
    expect(screen.queryByTestId('rebate-tag')).toBeNull();

    // Present but no rate: "返" and "￥" with nothing after them.
    rerender(<ShoppingItem goods={good('{"actualPrice":19.9,"estimateAmount":1.5}')} isLast />);
    const tag = screen.getByTestId('rebate-tag');
    // The pattern needs at least one character, so the empty amount text drops out of the matches
    // and the two fixed signs remain.
    expect(
      within(tag)
        .getAllByText(/./)
        .map((n) => n.props.children),
    ).toEqual(['返', '￥']);
  });

  // The exact product is 4.485, halfway between 4.48 and 4.49, so the floating-point error left by
  // the order of multiplying and dividing settles the last digit.
  test('the rate is divided first: 29.9 at 15 gives 4.48', () => {
    render(
      <ShoppingItem goods={good('{"actualPrice":29.9,"commissionRate":15,"estimateAmount":1.0}')} isLast />,
    );
    expect(screen.getByText('4.48')).toBeTruthy();
  });

  test('no sales count reads 0; the last card has no divider', () => {
    render(<ShoppingItem goods={good('{}')} isLast />);
    expect(screen.getByText('已售0')).toBeTruthy();
    expect(screen.queryByTestId('goods-divider')).toBeNull();
  });

  test('without a picture the image placeholder stands in', () => {
    render(<ShoppingItem goods={good('{}')} isLast />);
    expect(screen.getByTestId('img-error-widget')).toBeTruthy();
  });
});

describe('the picture', () => {
  // IDs and titles follow the position, so two lists of the same length differ in their picture
  // addresses alone.
  const list = (...pictures: string[]) => (
    <GoodsListView
      goods={pictures.map((mainPic, i) => new Goods({ goodsId: `g${i}`, title: `商品${i}`, mainPic }))}
      onRefresh={() => undefined}
      onEnd={() => undefined}
    />
  );
  /** The network picture of a row, if it shows one. */
  const pictureIn = (row: ReactTestInstance) =>
    within(row)
      .UNSAFE_queryAllByType(Image)
      .find((image) => (image.props.source as { uri?: string }).uri !== undefined);

  test('a failure is the address’s: a list replaced in place tries the new good’s picture in that slot', () => {
    const { rerender } = render(list('https://img/a.jpg', 'https://img/b.jpg'));
    // Calls the picture's error handler directly in both rows, standing in for two failed
    // downloads.
    for (const row of screen.getAllByTestId('goods-row')) act(() => pictureIn(row)?.props.onError());
    expect(screen.getAllByTestId('img-error-widget')).toHaveLength(2);

    // Rows are keyed by position, so both slots keep their component. The first gets a new address
    // and must try it; the second keeps its failed address and must stay on the placeholder.
    rerender(list('https://img/c.jpg', 'https://img/b.jpg'));
    const [renewed, same] = screen.getAllByTestId('goods-row');
    expect(pictureIn(renewed)?.props.source).toEqual({ uri: 'https://img/c.jpg' });
    expect(within(renewed).queryByTestId('img-error-widget')).toBeNull();
    expect(pictureIn(same)).toBeUndefined();
    expect(within(same).getByTestId('img-error-widget')).toBeTruthy();
  });

  test('the old picture’s error, arriving after the row got a new good, leaves the new picture', () => {
    const { rerender } = render(list('https://img/a.jpg'));
    const [row] = screen.getAllByTestId('goods-row');
    // Kept from before the replacement, to find out afterwards whether this same image is still
    // mounted.
    const loadingA = pictureIn(row);

    rerender(list('https://img/c.jpg'));
    // A native view reports an event through the handler it holds when the event arrives; a view
    // that is gone reports nothing.
    if (screen.UNSAFE_queryAllByType(Image).includes(loadingA as ReactTestInstance))
      act(() => loadingA?.props.onError());

    // Holds whether the old image was reused or unmounted: in both cases the row must show the new
    // address.
    expect(pictureIn(screen.getAllByTestId('goods-row')[0])?.props.source).toEqual({ uri: 'https://img/c.jpg' });
    expect(screen.queryByTestId('img-error-widget')).toBeNull();
  });
});

describe('the row opens the detail', () => {
  // The rebate is passed with two decimals, so 10 at 5 percent becomes 0.50. It does not depend on
  // estimateAmount, which none of these goods has.
  test.each([
    [
      'goods ID and rebate',
      '{"goodsId":"42","actualPrice":19.9,"commissionRate":20}',
      'goodsId=42&refundPrice=3.98',
    ],
    [
      'no rebate tag still passes the rebate',
      '{"goodsId":"7","actualPrice":10,"commissionRate":5}',
      'goodsId=7&refundPrice=0.50',
    ],
    ['no goods ID, no rate: empty texts', '{"actualPrice":10}', 'goodsId=&refundPrice='],
  ])('%s', (_, json, query) => {
    // Recording starts before the press, and the comparison with the whole array also rules out a
    // second push.
    const calls = recordNavigation();
    render(<GoodsRow goods={good(json)} isLast />);
    fireEvent.press(screen.getByTestId('goods-row'));
    expect(calls).toEqual([`push /home/goods_detail?${query}`]);
  });
});
