/*
 * Runs the channel binding against a fake native module, checking that events reach the right
 * listener and that calls from the native side are answered. The binding picks its native module
 * at load time and keeps listeners, handlers and its hooked flag at module level, so `bindTo`
 * loads a new copy for each test. `eventfulModule` captures the callbacks the binding registers,
 * and its `event` and `call` helpers then play the native side. They do nothing until a listen or
 * a handler has made the binding register.
 */
import type { QuenloNativeEvents, QuenloNativeModule } from './types';

/**
 * A type-only reference, erased at run time, so it does not load the binding before the mock is in
 * place.
 */
type NativeIndex = typeof import('./index');

/** A fresh copy of the binding over `module` as the build's native module. */
function bindTo(module: QuenloNativeModule): NativeIndex {
  let native: NativeIndex | undefined;
  // The isolated registry makes `index` run again, and `doMock`, unlike `mock`, is not hoisted, so
  // its factory can use the `module` argument.
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({
      requireOptionalNativeModule: (name: string) => (name === 'QuenloNative' ? module : null),
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy under the mock
    native = require('./index') as NativeIndex;
  });
  jest.dontMock('expo');
  // The isolated callback runs synchronously, so the value is set by now, though the type checker
  // cannot tell.
  return native!;
}

/** A native module with events, driven by the test. */
function eventfulModule() {
  const listeners: { [E in keyof QuenloNativeEvents]?: QuenloNativeEvents[E] } = {};
  // `listen` and `cancel` must return promises, because the binding chains `.catch` onto their
  // results.
  const module = {
    invokeMethod: jest.fn().mockResolvedValue(null),
    listen: jest.fn().mockResolvedValue(undefined),
    cancel: jest.fn().mockResolvedValue(undefined),
    answerMethodCall: jest.fn(),
    addListener: jest.fn((name: keyof QuenloNativeEvents, listener: never) => {
      listeners[name] = listener;
      return { remove: () => undefined };
    }),
  };
  return {
    module: module as QuenloNativeModule,
    spies: module,
    event: (channel: string, event: unknown) => listeners.onChannelEvent?.({ channel, event }),
    call: (channel: string, method: string, args: unknown, callId: number) =>
      listeners.onMethodCall?.({ channel, method, args, callId }),
  };
}

/**
 * `setImmediate` fires after the queued promise callbacks, by which time the binding has finished
 * its asynchronous answer.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// Failure paths in the binding log to the console; this keeps them out of the test output.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('event channels', () => {
  test('events reach the listener of their channel; a later listener takes the stream over', () => {
    const native = eventfulModule();
    const { EventChannel, NativeEventChannel } = bindTo(native.module);
    const channel = new EventChannel(NativeEventChannel.voiceReadEvent);
    const first = jest.fn();
    const second = jest.fn();
    const firstSubscription = channel.receiveBroadcastStream('showVoiceAd').listen(first);
    native.event('voiceread_event', 'a');
    native.event('other_channel', 'x');
    // This replaces the map entry for the channel, so "b" goes to the second listener alone.
    channel.receiveBroadcastStream('showVoiceAd').listen(second);
    native.event('voiceread_event', 'b');
    // The first listener's cancel no longer closes the stream the second one holds.
    firstSubscription.cancel();
    native.event('voiceread_event', 'c');

    expect(first.mock.calls).toEqual([['a']]);
    expect(second.mock.calls).toEqual([['b'], ['c']]);
    // Taking over opens the stream again with its arguments and sends no cancel in between.
    expect(native.spies.listen.mock.calls).toEqual([
      ['voiceread_event', 'showVoiceAd'],
      ['voiceread_event', 'showVoiceAd'],
    ]);
    expect(native.spies.cancel).not.toHaveBeenCalled();
  });

  test('a cancelled stream hears nothing and is closed on the native side', () => {
    const native = eventfulModule();
    const { EventChannel, NativeEventChannel } = bindTo(native.module);
    const onEvent = jest.fn();
    channel(EventChannel, NativeEventChannel).listen(onEvent).cancel();
    // The native callback stays registered after a cancel; the event is dropped because the
    // channel has no listener entry any more.
    native.event('voiceread_event', 'late');
    expect(onEvent).not.toHaveBeenCalled();
    expect(native.spies.cancel).toHaveBeenCalledWith('voiceread_event');
  });

  test('a native module without events fails the listen as a missing plug-in', () => {
    // Without `addListener` the binding cannot subscribe, and it reports that inside `listen`
    // itself, so no flush is needed before the check.
    const { EventChannel, NativeEventChannel } = bindTo({ invokeMethod: jest.fn() });
    const onError = jest.fn();
    channel(EventChannel, NativeEventChannel).listen(jest.fn(), onError);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'MissingPluginException' }));
  });

  // A hoisted declaration, so the tests above can call it; it returns the stream, not the channel.
  function channel(EventChannel: NativeIndex['EventChannel'], names: NativeIndex['NativeEventChannel']) {
    return new EventChannel(names.voiceReadEvent).receiveBroadcastStream('showVoiceAd');
  }
});

describe('calls from the native side', () => {
  test.each<[string, ((call: unknown) => unknown) | undefined, unknown]>([
    ['the handler answers', () => ({ amount: 1 }), { amount: 1 }],
    ['the handler answers nothing', () => undefined, null],
    ['the handler fails', () => Promise.reject(new Error('no')), null],
    ['no handler is set', undefined, null],
  ])('%s: the native side always gets an answer', async (_name, handler, answer) => {
    const native = eventfulModule();
    const { MethodChannel, NativeChannel } = bindTo(native.module);
    const voiceRead = new MethodChannel(NativeChannel.voiceRead);
    // The placeholder does two jobs: setting it subscribes to native calls, which clearing alone
    // would not do, and it gives the null below something to remove.
    voiceRead.setMethodCallHandler(handler ?? (() => 'unused'));
    if (!handler) voiceRead.setMethodCallHandler(null);
    native.call('voiceread', 'getRewardInfo', { requestId: 'r' }, 7);
    await flush();
    // The answer carries the call's own ID, 7, which ties it to the request.
    expect(native.spies.answerMethodCall).toHaveBeenCalledWith(7, answer);
  });

  test('the handler hears the call of its own channel only', async () => {
    const native = eventfulModule();
    const { MethodChannel, NativeChannel } = bindTo(native.module);
    const handler = jest.fn().mockReturnValue('mine');
    new MethodChannel(NativeChannel.voiceRead).setMethodCallHandler(handler);
    // No handler is set for this channel, yet the call is still answered, with null.
    native.call('com.quenlo/cashbag/gamead', 'getRewardInfo', null, 1);
    native.call('voiceread', 'getRewardInfo', { requestId: 'r' }, 2);
    await flush();
    // The handler receives just the method and its arguments; the channel and call ID stay inside
    // the binding.
    expect(handler.mock.calls).toEqual([[{ method: 'getRewardInfo', arguments: { requestId: 'r' } }]]);
    expect(native.spies.answerMethodCall.mock.calls).toEqual([
      [1, null],
      [2, 'mine'],
    ]);
  });
});
