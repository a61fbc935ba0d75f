/*
 * Checks what one tap does while a field has the focus: a tap on a control must act at once, and a
 * tap on nothing must just drop the focus. The screens and dialogs are described in one table,
 * whose entries know how to open themselves, which field to type in, what to tap and how to read
 * what was sent. A test opens an entry, types, taps and then reads the mocks or the focused field.
 * Everything is mounted inside the same focus-dropping root, and an entry has to be opened before
 * its other functions are called.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FuncUtil } from '@/common/func_util';
import { Global, type AppContext } from '@/common/global';
import { DropFocusOnTap } from '@/main';
import { Address } from '@/models/address_list_model';
import { encodeJson } from '@/models/json';
import { UserData } from '@/models/user_data_model';
import { UserInfo } from '@/models/user_info_model';
import { AddressEditPage } from '@/pages/address_edit_page';
import { FeedBackPage } from '@/pages/feed_back_page';
import { SearchPage } from '@/pages/search_page';
import { Providers } from '@/providers/change_notifier';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { setNavigatorForTests } from '@/router';
import { recordNavigation } from '@/testing/router_testing';
import { HttpUtil } from '@/utils/http_util';
import { DialogHost, openDialogs, resetDialogsForTests } from '@/widgets/dialog_host';
import { CenterDialog } from '@/widgets/dialog_widgets';
import { fakeFetch } from '@/testing/goods_testing';
import { TextController } from '@/widgets/normal_input';
import { ToastHost } from '@/widgets/toast';
import { focusedField, stopTyping, tap, typeInto } from '@/testing/touch_testing';

// The scroll views' own touch handling is what is under test here; a scroll view with pull-to-refresh
// is drawn inside its refresh control, which must then draw it.
jest.mock('react-native/Libraries/Components/ScrollView/ScrollView', () =>
  jest.requireActual('react-native/Libraries/Components/ScrollView/ScrollView'),
);
jest.mock('react-native/Libraries/Components/RefreshControl/RefreshControl', () =>
  jest.requireActual('react-native/Libraries/Components/RefreshControl/RefreshControl'),
);

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native side reports
 * them under Jest. Handing them in lets the first render show the screen.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};
const context: AppContext = { screen: 'test', isMounted: () => true };

/**
 * The three region parts matter beyond the form itself: the region test finds the row to tap by
 * their joined text, 浙江省-杭州市-西湖区.
 */
const SAVED_ADDRESS = new Address({
  addressId: 41,
  name: '张三',
  phone: '13800138000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文三路2号',
  isDefault: 0,
});

let searched: string[];
/**
 * Set anew each time the invite-code dialog opens, so calls from an earlier test are not counted.
 */
let onBind: jest.Mock;

beforeEach(async () => {
  jest.useFakeTimers();
  // A scroll view takes every touch within 16 ms of its last fling; a fake clock starts at 0.
  jest.advanceTimersByTime(1000);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
  Global.appContext = context;
  Providers.resetForTests();
  // The session is written after the reset of the providers, which would otherwise drop it.
  Providers.read(UserInfoProvider).data = new UserInfo({ memberId: 7, token: 'tok-7' });
  resetDialogsForTests();
  recordNavigation();
  await AsyncStorage.clear();
  searched = fakeFetch(() => undefined);
});

afterEach(() => {
  stopTyping();
  act(() => resetDialogsForTests());
  // Pending fake timers are dropped while the fake clock is still installed; after the switch to
  // real timers they could no longer be reached.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterAll(() => setNavigatorForTests(undefined));

/** Lets replies and storage writes already under way land. */
async function settle() {
  // One round runs the timers that are due and the promise callbacks behind them. A reply that
  // starts another await needs a further round, so a longer chain of requests may need a higher
  // count than five.
  for (let i = 0; i < 5; i++) await act(() => jest.advanceTimersByTimeAsync(0));
}

/** As the app holds its screens and dialogs: inside the root area where a tap on nothing drops the focus. */
function mount(children: ReactNode) {
  // The dialog host sits inside DropFocusOnTap on purpose: the dialog tests expect a tap on a
  // dialog's plain text to drop the focus too.
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <DropFocusOnTap>
        {children}
        <DialogHost />
        <ToastHost />
      </DropFocusOnTap>
    </SafeAreaProvider>,
  );
}

/** A screen or dialog with a field, the field the user is typing in and the control tapped next. */
interface Form {
  /**
   * May be async, so a test awaits it in either case before it looks for the field.
   */
  open: () => void | Promise<void>;
  /**
   * A function and not an element, because the field exists only after open has rendered it.
   */
  field: () => ReturnType<typeof screen.getByText>;
  control: string;
  /** What the control's action sends, read after the tap. */
  sent: () => unknown[];
}

/**
 * The keys serve as test names and as lookup keys in the tests below, so renaming an entry means
 * changing those tests as well.
 */
const forms: Record<string, Form> = {
  'the address editor': {
    open: () => {
      // A promise that never settles records the call but holds the action there, so nothing that
      // would follow a reply can disturb the check.
      jest.spyOn(HttpUtil, 'post').mockReturnValue(new Promise(() => undefined));
      mount(<AddressEditPage address={encodeJson(SAVED_ADDRESS.toJson())} />);
    },
    field: () => screen.getByLabelText('详细地址'),
    control: '提交',
    sent: () => jest.mocked(HttpUtil.post).mock.calls.map(([url]) => url),
  },
  'the feedback form': {
    open: () => {
      jest.spyOn(FuncUtil, 'getUserInfo').mockReturnValue(new Promise(() => undefined));
      mount(<FeedBackPage />);
      fireEvent.changeText(screen.getByPlaceholderText('请输入'), '红包打不开');
      fireEvent.changeText(screen.getByPlaceholderText('请输入你的手机号'), '13800138000');
      fireEvent.changeText(screen.getByPlaceholderText('请填写您的姓名，方便我们与您沟通'), '小明');
    },
    field: () => screen.getByPlaceholderText('请填写您的姓名，方便我们与您沟通'),
    control: '立即反馈',
    sent: () => jest.mocked(FuncUtil.getUserInfo).mock.calls.map(([token]) => token),
  },
  'the search screen': {
    open: async () => {
      // The history has to be set before the screen mounts: the word 保温杯 from it is the control
      // that gets tapped.
      Global.searchHistory = ['保温杯'];
      mount(<SearchPage checkHome={false} />);
      // The start view shows once the hot-word request has failed.
      await settle();
    },
    field: () => screen.getByTestId('search-input'),
    control: '保温杯',
    // Counts goods searches only; the hot-word request made on opening must not pass for the
    // result of the tap.
    sent: () => searched.filter((url) => url.includes('/api/goods/get-dtk-search-goods')),
  },
  'the withdrawal dialog': {
    open: () => {
      jest.spyOn(FuncUtil, 'requestWithdraw').mockReturnValue(new Promise(() => undefined));
      mount(null);
      // The void makes the callback return undefined, so act stays synchronous whatever
      // showWithdraw returns. The dialog appears in the host that mount(null) put up.
      act(() => void CenterDialog.showWithdraw(context, new UserData({ money: '50' })));
      fireEvent.changeText(screen.getByPlaceholderText('请输入提现金额'), '12');
    },
    field: () => screen.getByPlaceholderText('请输入提现金额'),
    control: '确认提现',
    sent: () => jest.mocked(FuncUtil.requestWithdraw).mock.calls.map(([amount]) => amount),
  },
  'the verification-code dialog': {
    open: () => {
      jest.spyOn(FuncUtil, 'requestRedverify').mockReturnValue(new Promise(() => undefined));
      mount(null);
      // The same 4821 is given as the code and as the text already in the field, so confirming
      // needs no further input.
      act(() => void CenterDialog.showCashbagVerifyCode(context, '4821', new TextController('4821')));
    },
    field: () => screen.getByPlaceholderText('请输入'),
    control: '确认',
    sent: () => jest.mocked(FuncUtil.requestRedverify).mock.calls.map(([code]) => code),
  },
  'the invite-code dialog': {
    open: () => {
      onBind = jest.fn();
      mount(null);
      act(() => void CenterDialog.showBindInviteCode(context, new TextController('1234'), onBind));
    },
    field: () => screen.getByPlaceholderText('请输入'),
    control: '确认绑定',
    sent: () => onBind.mock.calls,
  },
};

describe('with a field focused and the keyboard up', () => {
  test.each(Object.keys(forms))('%s: one tap on its button does the action', async (name) => {
    const form = forms[name];
    await form.open();
    typeInto(form.field());

    // The touch has to pass through the scroll views around the button, as they can claim a tap
    // while the keyboard is up. Calling the press handler directly would skip the very step being
    // tested.
    tap(screen.getByText(form.control));
    await settle();

    // No entry would mean the tap was spent on closing the keyboard, and two that the action ran
    // twice.
    expect(form.sent()).toHaveLength(1);
  });

  test("the search screen: a tap on its tab is the tab's, and the field keeps the focus", async () => {
    await forms['the search screen'].open();
    const field = forms['the search screen'].field();
    typeInto(field);

    tap(screen.getByText('淘宝'));

    // Comparing first and passing a boolean keeps a failure message short; handing over the
    // elements would make Jest print their trees.
    expect(focusedField() === field).toBe(true);
  });

  test('the region picker opened from the address editor takes the first tap on a region', async () => {
    await forms['the address editor'].open();
    typeInto(screen.getByLabelText('详细地址'));

    tap(within(screen.getByLabelText('所在区域')).getByText('浙江省-杭州市-西湖区'));
    const provinces = within(screen.getByTestId('region-province'));
    tap(provinces.getByText('江苏省'));

    const selected = provinces
      .getAllByRole('button')
      .filter((item) => item.props.accessibilityState?.selected);
    // Comparing the whole list also proves that no other province is still selected beside 江苏省.
    expect(selected.map((item) => within(item).getByText(/.+/).props.children)).toEqual(['江苏省']);
  });
});

describe('a tap on nothing while typing drops the focus and does nothing else', () => {
  test('on a page: the frame takes the tap and the keyboard closes', async () => {
    await forms['the feedback form'].open();
    typeInto(forms['the feedback form'].field());

    tap(screen.getByText('请输入您遇到的问题'));

    expect(focusedField()).toBeUndefined();
    // The spy was set when the form opened, so this shows that the tap on the label did not set
    // off the submit.
    expect(jest.mocked(FuncUtil.getUserInfo)).not.toHaveBeenCalled();
  });

  test.each([
    ['the verification-code dialog', '上面蓝色的数字就是验证码'],
    ['the withdrawal dialog', '预计24小时内到账'],
  ])('in %s: the keyboard closes and the dialog stays open', async (name, emptyText) => {
    const form = forms[name];
    await form.open();
    typeInto(form.field());

    tap(screen.getByText(emptyText));

    expect(focusedField()).toBeUndefined();
    // The focus must go without the dialog going with it: the tap lands on text inside the dialog,
    // not on the barrier around it.
    expect(openDialogs()).toHaveLength(1);
    expect(form.sent()).toEqual([]);
  });
});

// Under Jest, as in the web build, a field takes no touch of its own: the touch goes on to the
// views around it.
test.each(['the feedback form', 'the verification-code dialog'])(
  'in %s a tap on the focused field itself keeps the focus',
  async (name) => {
    const form = forms[name];
    await form.open();
    const field = form.field();
    typeInto(field);

    // Since the touch passes on to the surrounding views, the root has to tell a tap on the
    // focused field from a tap on nothing.
    tap(field);

    expect(focusedField() === field).toBe(true);
  },
);
