import { EnvConfig } from '@/common/env_config';
import { EventChannel, MethodChannel, NativeChannel, NativeEventChannel } from '@/sdk/native';

/** One message of the voice-read SDK: what happened and its details. */
export type VoiceReadParams = Readonly<Record<string, unknown>> | undefined;
/** Hears each message; what it returns answers the SDK where the SDK asks (`getRewardInfo`). */
export type VoiceReadCallback = (eventType: string, params: VoiceReadParams) => unknown;

/** The user the ads are requested for; this app sends no user of its own to the partner. */
const VOICE_READ_USER_ID = '100001';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function paramsOf(value: unknown): VoiceReadParams {
  return isObject(value) ? value : undefined;
}

/** Passes a message {"eventType", "params"} on; anything else from the native side is only logged. */
function deliver(message: unknown, callback: VoiceReadCallback): void {
  if (!isObject(message) || typeof message.eventType !== 'string') {
    console.log('voiceRead: unreadable message', message);
    return;
  }
  callback(message.eventType, paramsOf(message.params));
}

/** The app's wrapper of the native voice-read side: its method channel and its event channel. */
export class Voiceread {
  static readonly _channel = new MethodChannel(NativeChannel.voiceRead);
  static readonly _eventChannel = new EventChannel(NativeEventChannel.voiceReadEvent);

  /** Initialises the partner's SDK; its reply is not used. */
  static async init(): Promise<void> {
    await Voiceread._channel.invokeMethod('init', {
      appId: EnvConfig.voiceReadAppId,
      appSecret: EnvConfig.voiceReadAppSecret,
      debug: true,
    });
  }

  /** Loads an ad; the load's outcome goes to `callback` once the native side answers. */
  static async loadVoiceAd(callback: VoiceReadCallback): Promise<void> {
    const reply = await Voiceread._channel.invokeMethod('loadVoiceAd', {
      resourceId: EnvConfig.voiceReadResourceId,
      userId: VOICE_READ_USER_ID,
      mediaExtra: '',
      nickname: '',
    });
    deliver(reply, callback);
  }

  /**
   * Shows the loaded ad. The event stream and the call handler are in place before the show is
   * asked for, so no event of the show is missed. The stream of a later show takes over this one's.
   */
  static async showVoiceAd(callback: VoiceReadCallback): Promise<void> {
    Voiceread._eventChannel.receiveBroadcastStream('showVoiceAd').listen((event) => deliver(event, callback));
    Voiceread._channel.setMethodCallHandler((call) =>
      call.method === 'getRewardInfo' ? callback('getRewardInfo', paramsOf(call.arguments)) : undefined,
    );
    await Voiceread._channel.invokeMethod('showVoiceAd');
  }
}
