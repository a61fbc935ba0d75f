/*
 * Checks how the install source and OAID wrappers turn native answers into text, undefined or a
 * rejection. Answers come either from settings or from a spied channel placed in the wrapper's
 * static field. Both outlive a test, so the hooks reset them around each one.
 */
import { InstallSourceChannel } from '@/channels/install_source_channel';
import { OAidChannel } from '@/channels/oaid_channel';
import { MethodChannel, NativeChannel, PlatformException } from '@/sdk/native';
import { resetStandInSettings, setStandInSettings } from '@/sdk/stand_in_settings';

beforeEach(() => {
  resetStandInSettings();
  // Silences the log and also records it for the install source assertion.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The wrappers fill these with ??=, so a leftover spied channel would be reused by the next
  // test.
  InstallSourceChannel._sourceChannel = undefined;
  OAidChannel._oaidChannel = undefined;
  jest.restoreAllMocks();
});

test('the install source is logged and returned', async () => {
  setStandInSettings({ native: { installSource: 'vivo' } });
  await expect(InstallSourceChannel.getInstallSource()).resolves.toBe('vivo');
  expect(console.log).toHaveBeenCalledWith('install source: vivo');
});

test('the channels the home tab assigns are the ones asked', async () => {
  const oaid = new MethodChannel(NativeChannel.oaid);
  const ask = jest.spyOn(oaid, 'invokeMethod').mockResolvedValue('O-7');
  OAidChannel._oaidChannel = oaid;
  await expect(OAidChannel.getOaid()).resolves.toBe('O-7');
  await expect(OAidChannel.getAll()).resolves.toBe('O-7');
  // Exact equality also proves both calls reached the same assigned channel, once each and in
  // order.
  expect(ask.mock.calls).toEqual([['getOaid'], ['getAll']]);
});

// For example, 42 is logged as "42" but still resolves to undefined.
test.each([[null], [42], [{}]])('a native answer that is not text (%p) reads as none', async (answer) => {
  const source = new MethodChannel(NativeChannel.installSource);
  jest.spyOn(source, 'invokeMethod').mockResolvedValue(answer as never);
  InstallSourceChannel._sourceChannel = source;
  await expect(InstallSourceChannel.getInstallSource()).resolves.toBeUndefined();
});

test('a native side that does not answer fails the call', async () => {
  setStandInSettings({ native: { failing: ['getInstallSource', 'getOaid'] } });
  await expect(InstallSourceChannel.getInstallSource()).rejects.toBeInstanceOf(PlatformException);
  await expect(OAidChannel.getOaid()).rejects.toBeInstanceOf(PlatformException);
});
