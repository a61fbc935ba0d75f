import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetStandInSettings, setStandInSettings } from '@/sdk/stand_in_settings';
import { nativeSdk, type WeChatNativeModule } from '@/sdk/wechat/native';
import {
  resetWeChatSimulationForTests,
  WeChatMiniProgramStore,
  WeChatSimulation as sim,
} from '@/sdk/wechat/simulation';
import { WeChatApprovalHost, WeChatStandInOverlays } from '@/sdk/wechat/stand_in_host';
import { WeChatMiniProgramType, type WeChatResponse } from '@/sdk/wechat/types';

/**
 * The state is a recognisable value, so the tests can see it come back with the answer.
 */
const REQUEST = { scope: 'snsapi_userinfo', state: 's-1' };
/**
 * The query in the path has to arrive unchanged, both on the overlay and at the native module.
 */
const MINI_PROGRAM = {
  userName: 'gh_test',
  path: 'pages/index?x=1',
  miniProgramType: WeChatMiniProgramType.release,
};

let responses: WeChatResponse[];
let unsubscribe: () => void;

beforeEach(async () => {
  jest.useFakeTimers();
  resetStandInSettings();
  resetWeChatSimulationForTests();
  await sim.registerApp({ appId: 'wx-test', android: true, ios: true });
  responses = [];
  unsubscribe = sim.addResponseListener((r) => responses.push(r));
});

// The simulation's reset does not empty its listener set, so without this unsubscribe the
// listeners of earlier tests would pile up. Leftover timers are dropped while the fake clock is
// still in place.
afterEach(() => {
  unsubscribe();
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the stand-in WeChat', () => {
  // Each cause is tested alone: first installed but unregistered, then registered again with
  // WeChat missing.
  test('refuses requests before the app has registered, and WeChat missing', async () => {
    resetWeChatSimulationForTests();
    expect(await sim.sendAuth(REQUEST)).toBe(false);
    await sim.registerApp({ appId: 'wx-test', android: true, ios: true });
    setStandInSettings({ wechat: { installed: false } });
    expect(await sim.isWeChatInstalled()).toBe(false);
    expect(await sim.sendAuth(REQUEST)).toBe(false);
  });

  // A request error surfaces as a rejected promise, not as `false`. It is looked at only after the
  // installed and registration checks, so the registration in `beforeEach` is needed to get that
  // far.
  test('a failing request rejects with the error text', async () => {
    setStandInSettings({ wechat: { requestError: 'no activity' } });
    await expect(sim.sendAuth(REQUEST)).rejects.toThrow('no activity');
  });

  // The cancel row expects no code although the settings fix one, because a refusal is built
  // before the code is read.
  test.each([
    ['approve', { type: 'auth', errCode: 0, state: 's-1', code: 'fixed', lang: 'zh_CN', country: 'CN' }],
    ['cancel', { type: 'auth', errCode: -2, state: 's-1' }],
  ] as const)(
    'answers "%s" by itself after the delay, with the request’s state',
    async (answer, expected) => {
      setStandInSettings({ wechat: { answer, answerDelayMs: 300, code: 'fixed' } });
      expect(await sim.sendAuth(REQUEST)).toBe(true);
      // Stopping at 299 ms and then adding 1 pins the delay to exactly 300. The request was
      // already reported as taken before any answer existed.
      await jest.advanceTimersByTimeAsync(299);
      expect(responses).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(responses).toEqual([expected]);
    },
  );

  // Both requests may be answered at the same fake time, so the random part of the code has to
  // tell them apart. `replyState` takes precedence over the request's own state.
  test('without a fixed code every approval carries a new one; replyState forges the state', async () => {
    setStandInSettings({ wechat: { answer: 'approve', answerDelayMs: 0, replyState: 'other' } });
    await sim.sendAuth(REQUEST);
    await sim.sendAuth(REQUEST);
    await jest.advanceTimersByTimeAsync(0);
    const [a, b] = responses as { code?: string; state?: string }[];
    expect(a.code).toBeTruthy();
    expect(a.code).not.toBe(b.code);
    expect(a.state).toBe('other');
  });
});

describe('the approval overlay', () => {
  // Relies on the reset settings leaving the answer to the overlay, since only the code is set
  // here.
  test.each([
    ['wechat-auth-approve', { errCode: 0, code: 'fixed' }],
    ['wechat-auth-cancel', { errCode: -2 }],
  ])('%s answers the request shown, once', async (button, expected) => {
    setStandInSettings({ wechat: { code: 'fixed' } });
    render(<WeChatApprovalHost />);
    expect(screen.queryByTestId('wechat-auth')).toBeNull();
    // The store changes outside a React event, so `act` is needed to have the overlay rendered
    // before the button is looked up.
    await act(() => sim.sendAuth(REQUEST));
    fireEvent.press(screen.getByTestId(button));
    expect(screen.queryByTestId('wechat-auth')).toBeNull();
    // Comparing the whole array also proves that there was a single answer.
    expect(responses).toEqual([expect.objectContaining({ ...expected, state: 's-1' })]);
  });

  // The overlay has one slot, so the second request overwrites the first, and approving answers
  // only what the slot holds.
  test('a newer request takes the overlay over; the older one is never answered', async () => {
    render(<WeChatApprovalHost />);
    await act(() => sim.sendAuth({ ...REQUEST, state: 'old' }));
    await act(() => sim.sendAuth({ ...REQUEST, state: 'new' }));
    fireEvent.press(screen.getByTestId('wechat-auth-approve'));
    expect(responses.map((r) => (r as { state?: string }).state)).toEqual(['new']);
  });
});

describe('the native binding', () => {
  // Captures the listener that `nativeSdk` registers, so a test can play WeChat's part.
  function fakeModule() {
    let emit: (event: unknown) => void = () => undefined;
    const module: WeChatNativeModule = {
      registerApp: jest.fn(async () => true),
      isWXAppInstalled: jest.fn(async () => true),
      sendAuthRequest: jest.fn(async () => true),
      launchMiniProgram: jest.fn(async () => true),
      addListener: jest.fn((_name, listener) => {
        emit = listener as (event: unknown) => void;
        return { remove: () => undefined };
      }),
    };
    // The wrapper looks `emit` up at call time. Returning the variable itself would hand out the
    // initial no-op, because `nativeSdk` subscribes only later.
    return { module, emit: (event: unknown) => emit(event) };
  }

  // Both platform flags are true, so the registration passes whichever platform the test runs as.
  // The omitted universal link reaches the module as null.
  test('passes requests through and hands every response to the subscribed listeners only', async () => {
    const { module, emit } = fakeModule();
    const sdk = nativeSdk(module);
    await sdk.registerApp({ appId: 'wx-real', android: true, ios: true });
    await sdk.sendAuth(REQUEST);
    expect(module.registerApp).toHaveBeenCalledWith('wx-real', null);
    expect(module.sendAuthRequest).toHaveBeenCalledWith('snsapi_userinfo', 's-1');
    await sdk.launchMiniProgram(MINI_PROGRAM);
    expect(module.launchMiniProgram).toHaveBeenCalledWith('gh_test', 'pages/index?x=1', 0);

    const seen: WeChatResponse[] = [];
    const off = sdk.addResponseListener((r) => seen.push(r));
    emit({ type: 'auth', errCode: 0, code: 'c', state: 's-1' });
    // An event that is not an object with a text `type` is dropped before it reaches the
    // listeners.
    emit(null);
    off();
    // Sent after unsubscribing, so it must not appear in `seen`.
    emit({ type: 'auth', errCode: -2 });
    expect(seen).toEqual([{ type: 'auth', errCode: 0, code: 'c', state: 's-1' }]);
  });
});

describe('the stand-in mini-program launch', () => {
  // The last column says whether the app stays registered, so each row has a single reason for the
  // refusal.
  test.each([
    ['WeChat missing', { installed: false }, true],
    ['the app not registered', {}, false],
    ['WeChat refusing', { miniProgram: 'refuse' }, true],
  ] as const)('with %s the request is refused and nothing answers', async (_, wechat, registered) => {
    if (!registered) resetWeChatSimulationForTests();
    setStandInSettings({ wechat });
    render(<WeChatStandInOverlays />);
    expect(await act(() => sim.launchMiniProgram(MINI_PROGRAM))).toBe(false);
    // Moves the clock on so that an answer wrongly left to a timer would show up.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(screen.queryByTestId('wechat-mini-program')).toBeNull();
    expect(responses).toEqual([]);
  });

  // Nothing is answered while the mini program is open; the response comes from closing it.
  test('"open" names the mini program until closed; closing answers success once', async () => {
    render(<WeChatStandInOverlays />);
    expect(await act(() => sim.launchMiniProgram(MINI_PROGRAM))).toBe(true);
    expect(screen.getByText('小程序：gh_test')).toBeTruthy();
    expect(screen.getByText('页面：pages/index?x=1')).toBeTruthy();
    expect(screen.getByText('版本：正式版')).toBeTruthy();
    expect(responses).toEqual([]);

    fireEvent.press(screen.getByTestId('wechat-mini-program-close'));
    expect(screen.queryByTestId('wechat-mini-program')).toBeNull();
    // The button is gone by now, so the store is called directly: with its slot empty, a second
    // close sends nothing.
    act(() => WeChatMiniProgramStore.close());
    expect(responses).toEqual([{ type: 'launchMiniProgram', errCode: 0 }]);
  });

  // The launch still returns true, as the request was taken; the failure arrives only as a
  // response, at 200 ms and not at 199.
  test('"fail" opens nothing and answers a failure after the delay', async () => {
    setStandInSettings({ wechat: { miniProgram: 'fail', answerDelayMs: 200 } });
    render(<WeChatStandInOverlays />);
    expect(await act(() => sim.launchMiniProgram(MINI_PROGRAM))).toBe(true);
    expect(screen.queryByTestId('wechat-mini-program')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(199));
    expect(responses).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(responses).toEqual([expect.objectContaining({ type: 'launchMiniProgram', errCode: -1 })]);
  });
});
