import { standInGeneration, standInSettings } from '@/sdk/stand_in_settings';

import { type NativeChannelName, PlatformException, type QuenloNativeModule } from './types';

/**
 * Answers as the native side would, from `standInSettings.native`. Used wherever the build has no
 * native module: the web build, tests, and a development client built without it.
 */

let countedGeneration = -1;
let oaidAsks = 0;

function oaidAnswer(): string {
  // The count starts again whenever the settings change, so a test or a reloaded page sees the
  // empty first answers it asked for.
  if (countedGeneration !== standInGeneration()) {
    countedGeneration = standInGeneration();
    oaidAsks = 0;
  }
  oaidAsks++;
  return oaidAsks <= standInSettings.native.oaidEmptyAsks ? '' : standInSettings.native.oaid;
}

type Handler = (args: unknown) => unknown;

const handlers: { [C in NativeChannelName]: Record<string, Handler> } = {
  'com.quenlo/cashbag/installSource': {
    getInstallSource: () => standInSettings.native.installSource,
  },
  'com.quenlo/cashbag/oaid': {
    getOaid: oaidAnswer,
    getAll: () => standInSettings.native.allIds,
  },
};

function isFailing(channel: string, method: string): boolean {
  const failing = standInSettings.native.failing;
  return failing.includes(method) || failing.includes(`${channel}/${method}`);
}

export const nativeSimulation: QuenloNativeModule = {
  async invokeMethod(channel, method, args) {
    const handler = (handlers as Record<string, Record<string, Handler> | undefined>)[channel]?.[method];
    if (!handler) {
      throw new PlatformException(
        'MissingPluginException',
        `No implementation found for method ${method} on channel ${channel}`,
      );
    }
    if (isFailing(channel, method)) {
      throw new PlatformException('UNAVAILABLE', `${channel} did not answer ${method}`);
    }
    return handler(args);
  },
};
