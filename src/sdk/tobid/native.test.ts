/*
 * Checks that nativeSdk keeps several ads apart on one shared event channel. A fake module records
 * the calls made to it and captures the listener that nativeSdk registers, so the test can play
 * the native side and send events by ad ID.
 */
import { nativeSdk, type NativeAdEvent, type TobidNativeModule } from '@/sdk/tobid/native';

jest.mock('expo', () => ({ requireNativeView: () => () => null }));

function fakeModule() {
  // Does nothing until nativeSdk calls addListener, which puts the real event handler here.
  let emit: (event: NativeAdEvent) => void = () => undefined;
  const module: jest.Mocked<TobidNativeModule> = {
    setCustomGroup: jest.fn(),
    init: jest.fn(),
    getSdkVersion: jest.fn(),
    requestPermissions: jest.fn(),
    createAd: jest.fn(),
    loadAd: jest.fn().mockResolvedValue(undefined),
    isReady: jest.fn().mockResolvedValue(true),
    showAd: jest.fn().mockResolvedValue(undefined),
    getAdInfo: jest.fn().mockResolvedValue(null),
    addListener: jest.fn((_name, listener) => {
      emit = listener;
      return { remove: () => undefined };
    }),
  };
  // The wrapper reads the variable at call time. Returning it directly would hand out the initial
  // no-op, because the test takes emit before nativeSdk has registered.
  return { module, emit: (event: NativeAdEvent) => emit(event) };
}

test('each ad gets its own ID and receives only its own callbacks, with their argument', async () => {
  const { module, emit } = fakeModule();
  const sdk = nativeSdk(module);
  const rewardListener = { onAdReward: jest.fn(), onAdClosed: jest.fn() };
  const bannerListener = { onAdFailedToLoad: jest.fn() };
  const reward = sdk.createRewardAd(
    { placementId: 'r', userId: 'u', options: { msgId: 'm' } },
    rewardListener,
  );
  const banner = sdk.createBannerAd({ placementId: 'b' }, bannerListener, 320, 50);

  // The IDs are chosen inside nativeSdk, so the test learns them from the arguments of the two
  // createAd calls.
  const [[rewardId, , rewardRequest], [bannerId, bannerFormat, , width, height]] = module.createAd.mock.calls;
  expect(rewardId).not.toBe(bannerId);
  expect(rewardRequest).toEqual({ placementId: 'r', userId: 'u', options: { msgId: 'm' } });
  expect([bannerFormat, width, height]).toEqual(['banner', 320, 50]);

  const rewardInfo = { isReward: true, transId: 't-1', userId: 'u' };
  emit({ adId: rewardId, callback: 'onAdReward', rewardInfo });
  emit({ adId: rewardId, callback: 'onAdClosed' });
  emit({ adId: bannerId, callback: 'onAdFailedToLoad', error: { code: 700000, message: 'none' } });
  // The banner listener has no such callback and the next event names an ad that does not exist;
  // both must be dropped without throwing.
  emit({ adId: bannerId, callback: 'onAdAutoRefreshed' });
  emit({ adId: 'unknown-1', callback: 'onAdClosed' });

  expect(rewardListener.onAdReward).toHaveBeenCalledWith(reward, rewardInfo);
  expect(rewardListener.onAdClosed).toHaveBeenCalledWith(reward);
  expect(bannerListener.onAdFailedToLoad).toHaveBeenCalledWith(banner, { code: 700000, message: 'none' });

  await reward.loadAd();
  expect(await reward.getAdInfo()).toBeUndefined();
  expect(module.loadAd).toHaveBeenCalledWith(rewardId);
  expect(module.getAdInfo).toHaveBeenCalledWith(rewardId);
});
