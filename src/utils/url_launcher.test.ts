/*
 * Exercises `UrlLauncher` with both `expo-linking` functions mocked, so each answer comes from its
 * own checks or from a prepared reply. The device cases drive the mocked platform into rejecting;
 * the browser cases switch `Platform.OS` to `web` and put a mock in place of the global `open`.
 */
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { UrlLauncher } from '@/utils/url_launcher';

// Jest hoists this call above the imports, so the launcher itself also receives these two mocks.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Both default to true, so a false in a test has to come from the launcher's own check or from a
  // rejection set there.
  canOpenURL.mockReset().mockResolvedValue(true);
  openURL.mockReset().mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

describe('on the device', () => {
  test('a text without a scheme is not handed to the platform at all', async () => {
    expect(await UrlLauncher.canLaunch('')).toBe(false);
    // There is no colon after the leading letters, so the scheme pattern fails before the platform
    // is asked.
    expect(await UrlLauncher.canLaunch('s.example/x')).toBe(false);
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  test('a platform that cannot ask or cannot open answers false instead of throwing', async () => {
    canOpenURL.mockRejectedValue(new Error('no activity'));
    openURL.mockRejectedValue(new Error('no handler'));
    expect(await UrlLauncher.canLaunch('taobao://x')).toBe(false);
    expect(await UrlLauncher.launch('taobao://x')).toBe(false);
  });
});

describe('in the browser', () => {
  // The test runs without a browser: the window's `open` is all the launcher needs of one.
  const open = jest.fn();
  const holder = globalThis as { open?: unknown };
  let before: unknown;

  beforeEach(() => {
    // `restoreAllMocks` in the outer hook undoes this replacement, but `open` is assigned by hand
    // and needs its own restore.
    jest.replaceProperty(Platform, 'OS', 'web');
    open.mockReset();
    before = holder.open;
    holder.open = open;
  });

  afterEach(() => {
    holder.open = before;
  });

  test.each([
    ['taobao://s.example/t', false],
    ['imeituan://www.meituan.com/x', false],
    ['https://h5.example/a', true],
    ['http://127.0.0.1:8704/s/42', true],
  ])('%s can open: %s', async (url, expected) => {
    expect(await UrlLauncher.canLaunch(url)).toBe(expected);
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  test('a web page opens in a new tab, leaving the app where it is', async () => {
    expect(await UrlLauncher.launch('https://h5.example/a')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://h5.example/a', '_blank', 'noopener');
    expect(openURL).not.toHaveBeenCalled();
  });
});
