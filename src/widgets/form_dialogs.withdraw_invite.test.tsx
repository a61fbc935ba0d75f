/*
 * Drives the withdrawal form and the invite-code dialog through a rendered DialogHost, as a user
 * would: open, type, tap, then look at the toast, the request and whether the dialog is still
 * mounted. Network and reload calls are spies, and showToast is a module mock, so the assertions
 * rest on what the dialogs ask for and not on a server. Tests that need to look in while a request
 * is pending hold its answer in a deferred promise and release it inside an async act. The global
 * state and providers are reset before each test, the dialogs and mocks after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { FuncUtil } from '@/common/func_util';
import { Global, type AppContext } from '@/common/global';
import { Strings } from '@/common/strings';
import { decodeJsonObject } from '@/models/json';
import { UserData } from '@/models/user_data_model';
import { UserInfo } from '@/models/user_info_model';
import { Providers } from '@/providers/change_notifier';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { HttpUtil, type HttpReply } from '@/utils/http_util';
import { DialogHost, resetDialogsForTests } from '@/widgets/dialog_host';
import { CenterDialog, type DialogHandle } from '@/widgets/dialog_widgets';
import { openBindInviteCode } from '@/widgets/form_dialogs';
import { TextController } from '@/widgets/normal_input';
import { showToast } from '@/widgets/toast';

jest.mock('@/widgets/toast', () => ({ showToast: jest.fn() }));

const appContext: AppContext = { screen: 'home', isMounted: () => true };
const pageContext: AppContext = { screen: 'WithdrawPage', isMounted: () => true };
const mineContext: AppContext = { screen: 'MinePage', isMounted: () => true };
const TOKEN = 'tok-9';

let post: jest.SpyInstance;
let getUserData: jest.SpyInstance;
let getUserInfo: jest.SpyInstance;
let hideKeyboard: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
  Providers.resetForTests();
  // Set after the reset, so that nothing the reset does to Global can undo it.
  Global.appContext = appContext;
  // A bare spy still calls the real post. A test that gets as far as sending must therefore set a
  // reply first.
  post = jest.spyOn(HttpUtil, 'post');
  getUserData = jest.spyOn(FuncUtil, 'getUserData').mockResolvedValue(undefined);
  getUserInfo = jest.spyOn(FuncUtil, 'getUserInfo').mockResolvedValue(undefined);
  hideKeyboard = jest.spyOn(FuncUtil, 'hideKeyboard').mockImplementation(() => undefined);
  // The host has to be on screen before a dialog is opened: it is the sole thing rendered here,
  // and the queries on screen find the dialogs through it.
  render(<DialogHost />);
});

afterEach(() => {
  // Comes before the mocks are restored, so whatever closing the dialogs sets off still meets the
  // spies.
  act(() => resetDialogsForTests());
  jest.restoreAllMocks();
  // This mock is created once for the whole module, so its recorded calls would otherwise run on
  // into the next test and upset the call counts there.
  jest.mocked(showToast).mockClear();
});

/** A status-200 HTTP reply carrying the body text as the server wrote it. */
function reply(text: string): HttpReply {
  // The transport status is 200 even for a refusal. What the cases vary is the "status" inside the
  // body, "200" or "0".
  return { status: 200, data: decodeJsonObject(text), text };
}

/**
 * Hands out a promise together with its resolver, so a test can keep a request pending, look at
 * the dialog, and answer later. The Promise executor runs synchronously, which is why resolve is
 * already assigned on return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Runs the opener inside act, so the dialog is rendered and can be queried on return. The handle
 * comes out through a variable, because act does not return the callback's value directly; the
 * callback has run by then, so the non-null assertion holds.
 */
function open(show: () => DialogHandle): DialogHandle {
  let handle: DialogHandle | undefined;
  act(() => {
    handle = show();
  });
  return handle!;
}

/**
 * Looks for the barrier inside the element of this one dialog, so the press cannot land on another
 * dialog's barrier.
 */
const tapOutside = (dialog: DialogHandle) =>
  fireEvent.press(within(screen.getByTestId(`dialog-${dialog.id}`)).getByTestId('dialog-barrier'));
/**
 * Emits the event that React Native's BackHandler listens for on Android, and lets act flush the
 * state changes that follow.
 */
const pressBack = () =>
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

/**
 * Keeps two kinds of missing balance apart: money undefined gives a wallet without a balance,
 * while wallet false passes no wallet at all.
 */
function openWithdraw(money: string | undefined, wallet = true): DialogHandle {
  return open(() => CenterDialog.showWithdraw(pageContext, wallet ? new UserData({ money }) : undefined));
}

const amountField = () => screen.getByPlaceholderText('请输入提现金额');
const type = (text: string) => fireEvent.changeText(amountField(), text);

describe('the withdrawal form', () => {
  // The balance is shown as text, not reformatted as a number: "12.50" keeps its last zero. A
  // wallet without a balance and a missing wallet both read 0.
  test.each([
    ['a wallet with a balance', '12.5', true, '可提现余额为12.5元'],
    ['a balance as the server wrote it', '12.50', true, '可提现余额为12.50元'],
    ['a wallet without a balance', undefined, true, '可提现余额为0元'],
    ['no wallet at all', undefined, false, '可提现余额为0元'],
  ])('%s: the balance line reads as given', (_, money, wallet, line) => {
    openWithdraw(money, wallet);
    expect(screen.getByText(line)).toBeVisible();
    expect(screen.getByText('余额提现（需要满1元以上）')).toBeVisible();
    expect(screen.getByText('说明：仅限1～200之间的整数金额才可提现')).toBeVisible();
  });

  test('the amount field takes at most three digits and nothing else', () => {
    openWithdraw('500');
    // Non-digits go first and the cut to three comes after: "1.2a345" becomes "12345", then "123".
    // Cutting to three characters first would leave "12".
    type('1.2a345');
    expect(amountField().props.value).toBe('123');
  });

  // undefined: the balance allows no withdrawal, so the range toast instead of a fill.
  test.each([
    ['0.99', undefined],
    ['250.5', undefined],
    ['12.99', '12'],
    ['1', '1'],
    ['200.7', '200'],
    ['0', undefined],
    ['not a number', undefined],
    [undefined, undefined],
  ])('"全部提现" with a balance of %s: fill %s', (money, filled) => {
    // The fraction is dropped before the range applies: 12.99 fills 12, and 200.7 fills 200 and is
    // still in range. A balance over the limit is refused, not capped: 250.5 gives 250, which is
    // above 200, so nothing is filled. 0.99 drops to 0 and is refused as well.
    openWithdraw(money);
    // A known value goes in first, so a refused fill shows as the 7 left in place and an accepted
    // one as its replacement.
    type('7');
    fireEvent.press(screen.getByText('全部提现'));
    if (filled === undefined) {
      // The toast has an ASCII tilde, unlike the note under the button.
      expect(showToast).toHaveBeenCalledWith('仅限1~200之间的整数金额才可提现');
      expect(amountField().props.value).toBe('7');
    } else {
      expect(showToast).not.toHaveBeenCalled();
      expect(amountField().props.value).toBe(filled);
    }
  });

  // Each amount breaks one rule, so the toast tells which check caught it: 201 is within the
  // balance of 500 but over the limit, while 15 is within the limit but over 12.5. The balance is
  // not rounded up, so 13 is too much for 12.99. A missing or unreadable balance counts as nothing
  // to withdraw, and even 5 exceeds it.
  test.each([
    ['', '12.5', '请输入提现金额'],
    ['0', '12.5', '提现金额不能小于1元'],
    ['000', '12.5', '提现金额不能小于1元'],
    ['201', '500', '提现金额不能大于200元'],
    ['999', '1000', '提现金额不能大于200元'],
    ['15', '12.5', '提现金额不能大于可提现余额'],
    ['13', '12.99', '提现金额不能大于可提现余额'],
    ['5', undefined, '提现金额不能大于可提现余额'],
    ['5', 'unreadable', '提现金额不能大于可提现余额'],
  ])('typing "%s" with a balance of %s only toasts %s', (amount, money, toast) => {
    const dialog = openWithdraw(money);
    // The empty case leaves the field untouched; its starting value is the empty text that the
    // last assertion expects.
    if (amount) type(amount);
    fireEvent.press(screen.getByText('确认提现'));

    // The exact count shows that checking stops at the first broken rule instead of toasting
    // several.
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(post).not.toHaveBeenCalled();
    expect(dialog.isMounted()).toBe(true);
    expect(amountField().props.value).toBe(amount);
  });

  test('an amount within the limits and the balance is sent as whole yuan; the form closes on the answer', async () => {
    const answer = deferred<HttpReply | undefined>();
    post.mockReturnValue(answer.promise);
    const dialog = openWithdraw('12.5');
    type('12');
    fireEvent.press(screen.getByText('确认提现'));

    expect(hideKeyboard).toHaveBeenCalled();
    // The amount goes out as the number 12, not the text "12"; the argument comparison would fail
    // on a string.
    expect(post).toHaveBeenCalledWith(Strings.qnlPostWithdraw, { data: { money: 12 } });
    // The tap does not wait: the form stays until the server has answered.
    expect(dialog.isMounted()).toBe(true);

    // The async act waits for the code that continues after post, so closing, reload and toast are
    // done before the assertions below.
    await act(async () =>
      answer.resolve(reply('{"status":"200","msg":"提现申请已提交，预计24小时内到账","data":[]}')),
    );
    expect(dialog.isMounted()).toBe(false);
    // A successful withdrawal asks for the wallet again, since the balance on display is out of
    // date.
    expect(getUserData).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('提现申请已提交，预计24小时内到账');
  });

  test('a second tap while the withdrawal is on its way sends nothing more', async () => {
    // The unresolved answer keeps the first request pending while the second tap arrives. The
    // count is taken after the answer, so a send put off until then would show too.
    const answer = deferred<HttpReply | undefined>();
    post.mockReturnValue(answer.promise);
    openWithdraw('50');
    type('20');
    fireEvent.press(screen.getByText('确认提现'));
    fireEvent.press(screen.getByText('确认提现'));
    await act(async () => answer.resolve(reply('{"status":"200","msg":"ok","data":[]}')));

    expect(post).toHaveBeenCalledTimes(1);
  });

  // The answers are functions, run when post is called. A rejected promise built in the table
  // itself would exist before its test ran and could be reported as unhandled. An undefined toast
  // means that the form closes without a word.
  test.each<[string, () => Promise<HttpReply | undefined>, string | undefined]>([
    ['a refusal', async () => reply('{"status":"0","msg":"今日提现已达上限","data":[]}'), '今日提现已达上限'],
    ['a refusal without a message', async () => reply('{"status":"0"}'), undefined],
    ['no reply', async () => undefined, undefined],
    ['a request that throws', () => Promise.reject(new Error('offline')), undefined],
  ])('%s closes the form and leaves the wallet alone', async (_, answer, toast) => {
    post.mockImplementation(answer);
    const dialog = openWithdraw('50');
    type('20');
    await act(async () => {
      fireEvent.press(screen.getByText('确认提现'));
    });

    expect(dialog.isMounted()).toBe(false);
    expect(getUserData).not.toHaveBeenCalled();
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
  });

  test('ignores the back key and taps outside; its close icon closes it', () => {
    const dialog = openWithdraw('50');
    pressBack();
    tapOutside(dialog);
    expect(dialog.isMounted()).toBe(true);

    fireEvent.press(screen.getByTestId('dialog-close'));
    expect(dialog.isMounted()).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });

  test('each opening starts with an empty field', () => {
    const first = openWithdraw('50');
    type('20');
    fireEvent.press(screen.getByTestId('dialog-close'));
    // The first form must be gone before the second opens: the placeholder query throws when it
    // finds two fields.
    expect(first.isMounted()).toBe(false);

    openWithdraw('50');
    expect(amountField().props.value).toBe('');
  });
});

const codeField = () => screen.getByPlaceholderText('请输入');
const tapBind = () => fireEvent.press(screen.getByText('确认绑定'));

describe('the invite-code dialog', () => {
  test('its button only runs the callback, on every tap, with digits typed into the caller’s controller', () => {
    const controller = new TextController();
    const onBind = jest.fn();
    const dialog = open(() => CenterDialog.showBindInviteCode(mineContext, controller, onBind));
    expect(screen.getByText('绑定邀请码')).toBeVisible();
    expect(screen.getByText('请输入好友的邀请码(24小时之内有效)')).toBeVisible();

    // This tap comes with the field still empty and counts as one of the two calls: the dialog
    // does no checking of its own and leaves that to the callback.
    tapBind();
    fireEvent.changeText(codeField(), '12ab 34');
    tapBind();

    expect(controller.text).toBe('1234');
    expect(onBind).toHaveBeenCalledTimes(2);
    // Called with no arguments, so the press event is not passed on to the callback.
    expect(onBind).toHaveBeenCalledWith();
    expect(dialog.isMounted()).toBe(true);
    expect(post).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  // Unlike the withdrawal form, this dialog gives way to the back key and to a tap outside, and
  // the code typed so far is dropped.
  test.each([
    ['the back key', () => pressBack()],
    ['a tap outside', (dialog: DialogHandle) => tapOutside(dialog)],
  ])('%s dismisses it and sends nothing', (_, dismiss) => {
    const dialog = open(() => openBindInviteCode(mineContext));
    fireEvent.changeText(codeField(), '1234');
    dismiss(dialog);

    expect(dialog.isMounted()).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('binding a friend’s invite code', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so the sign-in is not wiped by the provider reset. TOKEN is
    // what the reload of the user record must be given later.
    act(() => Providers.read(UserInfoProvider).setUserInfo(new UserInfo({ memberId: 3, token: TOKEN })));
  });

  test('an empty code toasts and sends nothing; the dialog stays', () => {
    const dialog = open(() => openBindInviteCode(mineContext));
    tapBind();

    expect(showToast).toHaveBeenCalledWith('请输入邀请码');
    expect(post).not.toHaveBeenCalled();
    expect(dialog.isMounted()).toBe(true);
  });

  test('a bound code sends the code as typed, shows the server’s word and asks for the user record again', async () => {
    post.mockResolvedValue(reply('{"status":"200","msg":"绑定成功"}'));
    const dialog = open(() => openBindInviteCode(mineContext));
    // The leading zeros matter: the code travels as the text "0042", whereas a number would arrive
    // as 42.
    fireEvent.changeText(codeField(), '0042');
    await act(async () => tapBind());

    expect(post).toHaveBeenCalledWith(Strings.qnlBindInviteCodeUrl, { data: { invitecode: '0042' } });
    expect(showToast).toHaveBeenCalledWith('绑定成功');
    expect(getUserInfo).toHaveBeenCalledWith(TOKEN);
    expect(dialog.isMounted()).toBe(false);
  });

  // A failed binding speaks up where a failed withdrawal stays silent: without a message from the
  // server the toast falls back to 绑定失败.
  test.each<[string, () => Promise<HttpReply | undefined>, string]>([
    ['a refused code', async () => reply('{"status":"0","msg":"邀请码不存在"}'), '邀请码不存在'],
    ['a refusal without a message', async () => reply('{"status":"0"}'), '绑定失败'],
    ['no reply', async () => undefined, '绑定失败'],
    ['a request that throws', () => Promise.reject(new Error('offline')), '绑定失败'],
  ])('%s closes the dialog with its toast', async (_, answer, toast) => {
    post.mockImplementation(answer);
    const dialog = open(() => openBindInviteCode(mineContext));
    fireEvent.changeText(codeField(), '77');
    await act(async () => tapBind());

    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(getUserInfo).not.toHaveBeenCalled();
    expect(dialog.isMounted()).toBe(false);
  });

  test('taps while the code is on its way bind it only once', async () => {
    const answer = deferred<HttpReply>();
    post.mockReturnValue(answer.promise);
    open(() => openBindInviteCode(mineContext));
    fireEvent.changeText(codeField(), '77');
    tapBind();
    tapBind();
    await act(async () => answer.resolve(reply('{"status":"200","msg":"绑定成功"}')));

    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('a sign-out while the form’s request is out', () => {
  // Both senders stop with the request pending and return the dialog, so the sign-out can be
  // slipped in before the answer.
  const sendWithdrawal = () => {
    const dialog = openWithdraw('50');
    type('20');
    fireEvent.press(screen.getByText('确认提现'));
    return dialog;
  };
  const sendInviteCode = () => {
    const dialog = open(() => openBindInviteCode(mineContext));
    fireEvent.changeText(codeField(), '77');
    tapBind();
    return dialog;
  };

  test.each([
    ['the withdrawal', sendWithdrawal, '{"status":"200","msg":"提现申请已提交","data":[]}'],
    ['the invite code', sendInviteCode, '{"status":"200","msg":"绑定成功"}'],
  ])(
    '%s: its late answer closes the form and says, refreshes and sends nothing more',
    async (_, send, text) => {
      act(() => Providers.read(UserInfoProvider).setUserInfo(new UserInfo({ memberId: 3, token: TOKEN })));
      const answer = deferred<HttpReply | undefined>();
      post.mockReturnValue(answer.promise);
      const dialog = send();
      // An empty UserInfo takes the place of the signed-in one while the request is still out.
      act(() => Providers.read(UserInfoProvider).setUserInfo(new UserInfo()));
      // The late answer reports success, so a missing toast or reload comes from the sign-out and
      // not from a refusal.
      await act(async () => answer.resolve(reply(text)));

      expect(dialog.isMounted()).toBe(false);
      expect(showToast).not.toHaveBeenCalled();
      expect(getUserData).not.toHaveBeenCalled();
      expect(getUserInfo).not.toHaveBeenCalled();
      expect(post).toHaveBeenCalledTimes(1);
    },
  );
});
