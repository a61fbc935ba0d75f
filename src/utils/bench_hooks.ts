import { PushMessage } from '@/models/push_message_model';
import { Providers } from '@/providers/change_notifier';
import { PushMessageProvider } from '@/providers/push_message_provider';

/**
 * Hooks for the feed benchmark. Only a build made with EXPO_PUBLIC_BENCH=1 installs them (the
 * bundler inlines the setting, so other builds carry none of this): the benchmark grows the home
 * feed far beyond what its goods pages supply, then times single appends.
 */
export function installBenchHooks(): void {
  if (process.env.EXPO_PUBLIC_BENCH !== '1') return;
  let serial = 0;
  const goods = () =>
    new PushMessage({
      type: 1,
      goodsId: `bench-${serial++}`,
      username: '测试店铺',
      title: '测试商品 长标题长标题长标题',
      sub: 'Quenlo，超多红包福利',
      price: 19.9,
      refundPrice: 2.99,
      isReward: false,
    });
  const provider = () => Providers.read(PushMessageProvider);
  (globalThis as { __quenloFeed?: unknown }).__quenloFeed = {
    count: () => provider().messageList.length,
    /** Appends many at once, with one notification. */
    appendMany(n: number) {
      const list = provider().messageList;
      for (let i = 0; i < n; i++) list.push(goods());
      provider().notifyListeners();
    },
    /** Appends one the way the feed engine does. */
    appendOne: () => provider().insertLast(goods()),
  };
}
