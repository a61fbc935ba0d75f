/** The native game-ad side answers on this channel. */
export const GAME_AD_CHANNEL = 'com.quenlo/cashbag/gamead';

const NOT_BOUND = 'the game-ad SDK is not bound in this build';

/**
 * The app's end of the native game-ad side. This build carries no game-ad SDK: the calls only say
 * so in the log, and the home tab's start goes on as it would after a native error.
 */
export class GameAdChannel {
  /** Assigned by the home tab (advertising on) before the first call. */
  static _gameAdChannel: { readonly name: typeof GAME_AD_CHANNEL } | undefined = undefined;

  /** Initialises the game-ad SDK; resolves to the native reply, or to the error text. */
  static async initGameAd(): Promise<string> {
    const text = `GameAd init error: ${NOT_BOUND}`;
    console.log(text);
    return text;
  }
}
