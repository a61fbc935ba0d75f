/*
 * Drives the address editor through its rendered form, with the network call and navigation
 * replaced, and checks the posted body, the toasts and the answer given back to the pusher.
 * `beforeEach` signs a user in, records navigation in `calls` and makes `post` succeed; tests swap
 * in pending or failing replies where needed. A recorded push renders nothing, so tests mount the
 * editor themselves with `show`. To receive an answer, `pushAddressEdit` must run before the
 * editor mounts, because the editor takes the oldest waiting answer at that moment.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Global } from '@/common/global';
import { Address } from '@/models/address_list_model';
import { decodeJsonObject, encodeJson, type JsonObject } from '@/models/json';
import { UserInfo } from '@/models/user_info_model';
import { AddressEditPage, pushAddressEdit } from '@/pages/address_edit_page';
import { Providers } from '@/providers/change_notifier';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { setNavigatorForTests } from '@/router';
import { recordNavigation } from '@/testing/router_testing';
import { HttpUtil, type HttpReply } from '@/utils/http_util';
import { DialogHost, resetDialogsForTests } from '@/widgets/dialog_host';
import { ToastHost } from '@/widgets/toast';

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
/**
 * The HTTP status stays 200 even for refusals; the page decides by the `status` text inside the
 * body.
 */
const reply = (text: string): HttpReply => ({ status: 200, data: decodeJsonObject(text), text });
const SAVED = reply('{"status":"200","msg":"保存成功"}');

const EDITED = new Address({
  addressId: 41,
  memberId: 7,
  name: '张三',
  phone: '13800138000',
  province: '浙江省',
  address: '文三路2号',
  isDefault: 1,
  createTime: 1700000000,
  city: '杭州市',
  district: '西湖区',
  updateTime: 1700000100,
});
/**
 * Encodes the address the same way `pushAddressEdit` does for the route, so the editor reads what
 * a real push would hand it.
 */
const param = (address: Address) => encodeJson(address.toJson());

let calls: string[];
let post: jest.SpyInstance;

// Providers are reset before the user is set, since the reverse order would wipe the sign-in and
// pushes would be redirected. The answer queue inside the page module is not reset here, so a test
// that pushes must also mount an editor, or have the push redirected; a leftover answer would go
// to the next test's editor.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
  Providers.resetForTests();
  // The user centre's screens open only for a signed-in user.
  Providers.read(UserInfoProvider).data = new UserInfo({ memberId: 7, token: 'tok-7' });
  resetDialogsForTests();
  calls = recordNavigation();
  post = jest.spyOn(HttpUtil, 'post').mockResolvedValue(SAVED);
});

// Dialogs are cleared inside `act` because a mounted `DialogHost` may re-render. Pending fake
// timers are dropped before real timers return, so none carries over into the next test.
afterEach(() => {
  act(() => resetDialogsForTests());
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(() => setNavigatorForTests(undefined));

/**
 * Even at 0 ms the async advance lets promise callbacks run, and `act` applies the state updates
 * they cause. Without it, assertions could see the screen from before a reply arrived.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * The dialog and toast hosts sit beside the page so that the picker, spinner and toasts can be
 * queried. Fixed metrics spare the provider from waiting for a native measurement. Without
 * `address` the page falls back to the route's query.
 */
function show(address?: string) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AddressEditPage address={address} />
      <DialogHost />
      <ToastHost />
    </SafeAreaProvider>,
  );
}

const field = (title: string) => screen.getByLabelText(title);
const type = (title: string, text: string) => fireEvent.changeText(field(title), text);
const toast = () => screen.queryByTestId('toast');
const regionRow = () => within(screen.getByLabelText('所在区域'));
/**
 * Reads the first request of the test, so it does not suit checking a second submit.
 */
const sentBody = (): JsonObject => post.mock.calls[0][1].data;

async function submit() {
  fireEvent.press(screen.getByText('提交'));
  await settle();
}

/** Opens the picker and taps the names given, column by column, then "确定". */
async function pick(...path: string[]) {
  fireEvent.press(screen.getByLabelText('所在区域'));
  await settle();
  const columns = ['region-province', 'region-city', 'region-district'];
  path.forEach((name, i) => fireEvent.press(within(screen.getByTestId(columns[i])).getByText(name)));
  fireEvent.press(screen.getByText('确定'));
  await settle();
}

/**
 * Returns the names marked as selected through accessibility state. `getByText` throws unless an
 * item holds exactly one matching text, so a changed item layout fails here.
 */
function selectedIn(column: string): string[] {
  return within(screen.getByTestId(column))
    .getAllByRole('button')
    .filter((item) => item.props.accessibilityState?.selected)
    .map((item) => within(item).getByText(/.+/).props.children);
}

// The page checks consignee, phone, region and detailed address in that order and stops at the
// first failure. Rows therefore fill in what comes before the check they target: the phone
// "1380013800" has 10 characters and is refused, while "abcdefghijk" has 11, so the complaint
// moves on to the region.
describe('checks before sending', () => {
  test.each([
    ['every field empty: only the first check speaks', '请输入收货人', {}, false],
    ['a phone of 10 characters', '请输入正确的手机号码', { 收货人: '张三', 手机号码: '1380013800' }, false],
    ['no region', '请选择所在区域', { 收货人: '张三', 手机号码: '13800138000' }, false],
    ['any 11 characters pass as a phone', '请选择所在区域', { 收货人: '张三', 手机号码: 'abcdefghijk' }, false],
    ['no detailed address', '请输入详细地址', { 收货人: '张三', 手机号码: '13800138000' }, true],
  ])('%s: "%s"', async (_label, message, fields: Record<string, string>, withRegion) => {
    show();
    for (const [title, text] of Object.entries(fields)) type(title, text);
    if (withRegion) await pick('浙江省');
    await submit();
    expect(toast()).toHaveTextContent(message);
    expect(post).not.toHaveBeenCalled();
  });

  // The name typed has 12 characters and is cut to 10; the phone has 12 digits and is cut to 11,
  // which is also the exact length the submit check demands. A single space is not empty text, so
  // it passes the address check and is sent untrimmed.
  test('blanks count as filled; the inputs take no more than their limits', async () => {
    show();
    type('收货人', '一二三四五六七八九十十一');
    type('手机号码', '138001380001');
    type('详细地址', ' ');
    expect(field('收货人').props.value).toBe('一二三四五六七八九十');
    expect(field('手机号码').props.value).toBe('13800138000');
    await pick('北京市');
    await submit();
    expect(sentBody().address).toBe(' ');
  });
});

describe('a new address', () => {
  test('sends the form with the picked region, shows the spinner meanwhile, and closes with true', async () => {
    // `answer` receives the real resolver when `post` is called, so the request stays pending
    // until the test calls it after submitting.
    let answer: (r: HttpReply) => void = () => undefined;
    post.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // Queued before `show` so the editor finds this answer when it mounts; the other way round it
    // would take a do-nothing answer and `saved` would never settle.
    const saved = pushAddressEdit();
    show();
    expect(screen.getByText('新增收货地址')).toBeTruthy();
    expect(regionRow().getByText('请输入')).toBeTruthy();

    type('收货人', '李四');
    type('手机号码', '13900139000');
    await pick('浙江省', '杭州市', '西湖区');
    expect(regionRow().getByText('浙江省-杭州市-西湖区')).toBeTruthy();
    type('详细地址', '文三路2号');
    fireEvent.press(screen.getByLabelText('设置为默认地址'));
    await submit();

    expect(post).toHaveBeenCalledWith(expect.stringMatching(/\/Member\/saveAddress$/), expect.anything());
    // The key order is part of the request.
    expect(encodeJson(sentBody())).toBe(
      '{"address_id":null,"name":"李四","phone":"13900139000","province":"浙江省","city":"杭州市",' +
        '"district":"西湖区","address":"文三路2号","is_default":1}',
    );
    expect(screen.getByText('加载中...')).toBeTruthy();
    answer(SAVED);
    await settle();
    expect(screen.queryByText('加载中...')).toBeNull();
    // The exact list also proves that the editor is popped once and that no other navigation is
    // recorded.
    expect(calls).toEqual(['push /mine/address-edit', 'pop']);
    await expect(saved).resolves.toBe(true);
    expect(toast()).toBeNull();
  });

  test('the picker opens at Beijing, then at the city last picked; a cancel keeps the choice', async () => {
    show();
    fireEvent.press(screen.getByLabelText('所在区域'));
    await settle();
    expect(selectedIn('region-province')).toEqual(['北京市']);
    fireEvent.press(screen.getByText('取消'));
    await settle();

    // Confirming a pick stores its city code, and the next opening starts from that code instead
    // of the default. The cancel above stored nothing.
    await pick('广东省', '深圳市', '南山区');
    fireEvent.press(screen.getByLabelText('所在区域'));
    await settle();
    expect(selectedIn('region-city')).toEqual(['深圳市']);
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(regionRow().getByText('广东省-深圳市-南山区')).toBeTruthy();
  });
});

describe('editing an address from the route parameter', () => {
  test('opens filled in; unchanged, it sends the same names and its own ID', async () => {
    show(param(EDITED));
    expect(screen.getByText('编辑收货地址')).toBeTruthy();
    expect(field('收货人').props.value).toBe('张三');
    expect(field('手机号码').props.value).toBe('13800138000');
    expect(field('详细地址').props.value).toBe('文三路2号');
    expect(regionRow().getByText('浙江省-杭州市-西湖区')).toBeTruthy();
    expect(screen.getByLabelText('设置为默认地址')).toBeChecked();

    await submit();
    // `address_id` comes from the record, which makes this a change to address 41; a new address
    // sends null instead.
    expect(sentBody()).toEqual({
      address_id: 41,
      name: '张三',
      phone: '13800138000',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路2号',
      is_default: 1,
    });
  });

  // The flag is on for exactly 1. A stored 2 opens unset and goes back as 0, so the old number is
  // not preserved.
  test.each([
    ['1', true, 1],
    ['2', false, 2],
    ['0', false, 0],
    ['absent', false, undefined],
  ])('is_default %s: the flag opens set: %s, and goes back as 1 or 0', async (_label, on, isDefault) => {
    // The later key overrides the 1 from `EDITED`, and an explicit undefined clears it too.
    show(param(new Address({ ...EDITED, isDefault })));
    const flag = screen.getByLabelText('设置为默认地址');
    if (on) expect(flag).toBeChecked();
    else expect(flag).not.toBeChecked();
    await submit();
    expect(sentBody().is_default).toBe(on ? 1 : 0);
  });

  // `regionOfAddress` fills in no city code, and the last picked code starts undefined, so the
  // picker falls back to its default although the row shows a saved region.
  test('the saved region is names only: the picker still opens at Beijing', async () => {
    show(param(EDITED));
    fireEvent.press(screen.getByLabelText('所在区域'));
    await settle();
    expect(selectedIn('region-province')).toEqual(['北京市']);
  });

  // Unreadable text is caught and logged, leaving no edited record. "[1,2]" is valid JSON but not
  // an address record, so parsing alone is not enough to open the edit form.
  test.each([
    ['text that is not JSON', 'not an address'],
    ['a cut-off record', param(EDITED).slice(0, 20)],
    ['a list', '[1,2]'],
    ['empty text', ''],
  ])('%s opens an empty editor for a new address', async (_label, text) => {
    show(text);
    expect(screen.getByText('新增收货地址')).toBeTruthy();
    expect(field('收货人').props.value).toBe('');
    expect(regionRow().getByText('请输入')).toBeTruthy();
    type('收货人', '王五');
    type('手机号码', '13700137000');
    type('详细地址', '人民路1号');
    await pick('北京市');
    await submit();
    // Null shows that nothing of the unreadable parameter reached the request as an ID.
    expect(sentBody().address_id).toBeNull();
  });
});

describe('a save that does not go through', () => {
  async function fillAndSubmit() {
    show(param(EDITED));
    await submit();
  }

  // No reply ends the save silently, and a refusal toasts its own text or the fallback. A
  // rejection still passes through `finally`, which closes the spinner, and is then logged without
  // a toast.
  test.each([
    ['no reply (the wrapper has toasted)', () => Promise.resolve(undefined), null],
    ['a refusal with the server’s text', () => Promise.resolve(reply('{"status":"500","msg":"地址已满"}')), '地址已满'],
    ['a refusal without text', () => Promise.resolve(reply('{"status":"500"}')), '提交失败'],
    ['a failing request', () => Promise.reject(new Error('socket closed')), null],
  ])('%s: the spinner closes and the form stays', async (_label, outcome, message) => {
    post.mockImplementation(outcome);
    const saved = pushAddressEdit(EDITED);
    await fillAndSubmit();
    await settle();
    expect(screen.queryByText('加载中...')).toBeNull();
    if (message) expect(toast()).toHaveTextContent(message);
    else expect(toast()).toBeNull();
    // The push is already in `calls`, so the check looks for a missing pop instead of an empty
    // list.
    expect(calls).not.toContain('pop');
    expect(field('收货人').props.value).toBe('张三');

    // Still open: a second try that succeeds closes the editor with true.
    post.mockResolvedValue(SAVED);
    await submit();
    expect(calls).toContain('pop');
    // A promise settles once, so true here also proves that the failed attempt did not answer
    // false.
    await expect(saved).resolves.toBe(true);
  });

  // Unmounting runs the effect cleanup, which answers false. The same cleanup runs after a save,
  // but has no effect then because true was given first.
  test('leaving without saving answers false', async () => {
    const saved = pushAddressEdit(EDITED);
    const view = show(param(EDITED));
    view.unmount();
    await expect(saved).resolves.toBe(false);
  });

  // Nothing is pushed here, so `calls` starts empty and a late pop would be its sole entry. The
  // mounted check after the reply prevents that pop, which would otherwise close whichever screen
  // is now on top.
  test('a reply after the editor has gone closes nothing', async () => {
    let answer: (r: HttpReply) => void = () => undefined;
    post.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const view = show(param(EDITED));
    await submit();
    view.unmount();
    answer(SAVED);
    await settle();
    expect(calls).toEqual([]);
  });
});

describe('each push hears from its own editor', () => {
  // Answers are taken first in, first out: the editor rendered first takes the first push's
  // answer, the second takes the next. Pressing index 1 must therefore settle the second push
  // alone.
  test('two pushed in a row: the top one answers the second push, the lower one the first', async () => {
    const answers: string[] = [];
    void pushAddressEdit(EDITED).then((saved) => answers.push(`first ${saved}`));
    void pushAddressEdit(EDITED).then((saved) => answers.push(`second ${saved}`));
    // Stacked in the order they were pushed, the top one last.
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <AddressEditPage address={param(EDITED)} />
        <AddressEditPage address={param(EDITED)} />
        <DialogHost />
        <ToastHost />
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getAllByText('提交')[1]);
    await settle();
    expect(answers).toEqual(['second true']);

    // The recorded pop removes nothing from the rendered tree, so both buttons remain and index 0
    // is still the lower editor.
    fireEvent.press(screen.getAllByText('提交')[0]);
    await settle();
    expect(answers).toEqual(['second true', 'first true']);
  });

  // A redirected push must take its own entry out of the queue. If it stayed, the editor mounted
  // below would take that stale answer, and the second push would never hear of its save.
  test('signed out, a push shows the login screen and answers false; the next gets its own', async () => {
    Providers.read(UserInfoProvider).data = new UserInfo();
    await expect(pushAddressEdit()).resolves.toBe(false);
    expect(calls).toEqual(['push /home/login']);

    Providers.read(UserInfoProvider).data = new UserInfo({ memberId: 7, token: 'tok-7' });
    const saved = pushAddressEdit(EDITED);
    show(param(EDITED));
    await submit();
    await expect(saved).resolves.toBe(true);
  });
});
