const NOT_BOUND = 'the voice-read SDK is not bound in this build';

/**
 * The app's wrapper of the native voice-read side. This build carries no voice-read SDK: the call
 * only says so in the log.
 */
export class Voiceread {
  /** Initialises the voice-read SDK; nothing waits on its answer. */
  static async init(): Promise<void> {
    console.log(`Voiceread init: ${NOT_BOUND}`);
  }
}
