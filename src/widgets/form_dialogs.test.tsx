/*
 * Drives the red-packet verification dialog through a mounted DialogHost, from typing a code to
 * the dialog's closing. The toast is a mock and the verification request a spy, so a test decides
 * when and how the server answers. Setup gives every test a new controller and host, and the
 * checks read the dialog's handle, the spy's calls and the controller's text. A test that confirms
 * a typed code must first give the spy its answer.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { FuncUtil } from '@/common/func_util';
import { Global, type AppContext } from '@/common/global';
import { DialogHost, resetDialogsForTests } from '@/widgets/dialog_host';
import { CenterDialog, type DialogHandle } from '@/widgets/dialog_widgets';
import { TextController } from '@/widgets/normal_input';
import { showToast } from '@/widgets/toast';

jest.mock('@/widgets/toast', () => ({ showToast: jest.fn() }));

const appContext: AppContext = { screen: 'home', isMounted: () => true };

let verify: jest.SpyInstance<Promise<boolean>, [string]>;
let controller: TextController;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
  Global.appContext = appContext;
  // A bare spy still calls the real method, so this alone does not stop a request from going out.
  verify = jest.spyOn(FuncUtil, 'requestRedverify');
  controller = new TextController();
  render(<DialogHost />);
});

afterEach(() => {
  act(() => resetDialogsForTests());
  jest.useRealTimers();
  jest.restoreAllMocks();
  // This mock is made once for the whole file, so its recorded calls would otherwise carry over
  // into the next test.
  jest.mocked(showToast).mockClear();
});

function openVerify(code = '4821'): DialogHandle {
  let handle: DialogHandle | undefined;
  act(() => {
    handle = CenterDialog.showCashbagVerifyCode(Global.appContext, code, controller);
  });
  // `act` runs its callback synchronously, so the handle is set by now; the compiler cannot see
  // that, hence the assertion.
  return handle!;
}

/**
 * Holds a request open so a test can look at the dialog before the answer. The Promise executor
 * runs at once, so both functions are set on return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the red-packet verification code', () => {
  test('shows the code to copy, takes digits only and closes once the server has answered', async () => {
    const answer = deferred<boolean>();
    verify.mockReturnValue(answer.promise);
    const dialog = openVerify('4821');
    expect(screen.getByText('请输入验证码：')).toBeVisible();
    expect(screen.getByText('4821')).toBeVisible();
    expect(screen.getByText('上面蓝色的数字就是验证码')).toBeVisible();

    // The formatter drops the letter and the space: "48a2 1" becomes "4821".
    fireEvent.changeText(screen.getByPlaceholderText('请输入'), '48a2 1');
    expect(controller.text).toBe('4821');
    fireEvent.press(screen.getByText('确认'));
    expect(verify).toHaveBeenCalledWith('4821');
    expect(dialog.isMounted()).toBe(true);

    await act(async () => answer.resolve(true));
    expect(dialog.isMounted()).toBe(false);
    // The claim is not repeated from here: the user taps the red packet again.
    expect(verify).toHaveBeenCalledTimes(1);
  });

  test('taps while the code is on its way send it once', async () => {
    const answer = deferred<boolean>();
    verify.mockReturnValue(answer.promise);
    const dialog = openVerify();
    fireEvent.changeText(screen.getByPlaceholderText('请输入'), '4821');
    // One `act` around both presses leaves no render between them, so the second must be stopped
    // by a flag set synchronously.
    act(() => {
      fireEvent.press(screen.getByText('确认'));
      fireEvent.press(screen.getByText('确认'));
    });
    await act(() => jest.advanceTimersByTimeAsync(150));
    fireEvent.press(screen.getByText('确认'));
    expect(verify).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve(true));
    expect(verify).toHaveBeenCalledTimes(1);
    expect(dialog.isMounted()).toBe(false);
  });

  test('an empty field only toasts and the dialog stays', () => {
    const dialog = openVerify();
    fireEvent.press(screen.getByText('确认'));
    expect(showToast).toHaveBeenCalledWith('请输入验证码');
    expect(verify).not.toHaveBeenCalled();
    expect(dialog.isMounted()).toBe(true);
  });

  // The answers are functions so that the rejected promise is created only when the request is
  // made and awaited, not while the table is built.
  test.each([
    ['no reply', () => Promise.resolve(false)],
    ['a request that throws', () => Promise.reject(new Error('offline'))],
  ])('%s still closes the dialog', async (_, answer) => {
    verify.mockImplementation(answer);
    const dialog = openVerify();
    fireEvent.changeText(screen.getByPlaceholderText('请输入'), '12');
    await act(async () => {
      fireEvent.press(screen.getByText('确认'));
    });
    expect(dialog.isMounted()).toBe(false);
  });

  test('a close after the user dismissed it removes nothing else', async () => {
    const answer = deferred<boolean>();
    verify.mockReturnValue(answer.promise);
    const below = (() => {
      let handle: DialogHandle | undefined;
      act(() => {
        handle = CenterDialog.showKnown(Global.appContext, '提示', '下面的对话框');
      });
      return handle!;
    })();
    const dialog = openVerify();
    fireEvent.changeText(screen.getByPlaceholderText('请输入'), '12');
    fireEvent.press(screen.getByText('确认'));
    // Two dialogs are open, so the barrier is looked up inside this one.
    fireEvent.press(within(screen.getByTestId(`dialog-${dialog.id}`)).getByTestId('dialog-barrier'));
    expect(dialog.isMounted()).toBe(false);

    // The late answer closes an already dismissed handle; the dialog below must survive it.
    await act(async () => answer.resolve(true));
    expect(below.isMounted()).toBe(true);
  });
});
