import { EnvConfig } from '@/common/env_config';
import { MethodChannel, NativeChannel, platformErrorOf } from '@/sdk/native';
import type { MethodArgs, MethodName } from '@/sdk/native/types';

/** The native game-ad side answers on this channel. */
export const GAME_AD_CHANNEL = NativeChannel.gameAd;

type GameAdMethod = MethodName<typeof GAME_AD_CHANNEL>;

/**
 * Resolves to the native side's text reply, or to `errorText` + the message when the native side
 * reports a platform error. Any other failure propagates.
 */
async function replyOrErrorText(ask: () => Promise<unknown>, errorText: string): Promise<string | undefined> {
  let reply: unknown;
  try {
    reply = await ask();
  } catch (error) {
    const platformError = platformErrorOf(error);
    if (!platformError) throw error;
    return errorText + platformError.message;
  }
  return typeof reply === 'string' ? reply : undefined;
}

/** The app's end of the native game-ad side: it initialises the partner's SDK and opens its screens. */
export class GameAdChannel {
  /** Assigned by the home tab (advertising on) and by the battery test screen before the first call. */
  static _gameAdChannel: MethodChannel<typeof GAME_AD_CHANNEL> | undefined = undefined;

  private static call<M extends GameAdMethod>(
    method: M,
    args: MethodArgs<typeof GAME_AD_CHANNEL, M>,
    errorText: string,
  ): Promise<string | undefined> {
    const channel = GameAdChannel._gameAdChannel;
    // Every caller assigns the channel first; a call without one is a fault in the caller.
    if (!channel) return Promise.reject(new Error(`GameAdChannel.${method} before the channel was assigned`));
    return replyOrErrorText(() => channel.invokeMethod(method, args), errorText);
  }

  /** Initialises the partner's SDK with this build's media ID and secret. */
  static initGameAd(): Promise<string | undefined> {
    return GameAdChannel.call(
      'initGameAd',
      { memberId: EnvConfig.gameAdMediaId, adSecret: EnvConfig.gameAdSecret },
      'GameAd init error: ',
    );
  }

  static setTitleBarColor(): Promise<string | undefined> {
    return GameAdChannel.call('setTitleBarColor', { colorType: 0 }, 'GameAd set title bar color error: ');
  }

  static setAdTitle(): Promise<string | undefined> {
    return GameAdChannel.call('setAdTitle', { title: 'Quenlo' }, 'GameAd set title error: ');
  }

  /** Opens the SDK's list of game ads for `userId` (decimal text). */
  static jumpAdList(userId: string): Promise<string | undefined> {
    return GameAdChannel.call('jumpAdList', { userId, advertType: 0 }, 'GameAd jump error: ');
  }
}
