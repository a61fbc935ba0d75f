import { MethodChannel, NativeChannel } from '@/sdk/native';

/** The device's advertising ID (OAID), as the native side tells it. */
export class OAidChannel {
  /** Assigned by the home tab and the battery test screen; a call before that makes its own. */
  static _oaidChannel: MethodChannel<typeof NativeChannel.oaid> | undefined = undefined;

  private static channel(): MethodChannel<typeof NativeChannel.oaid> {
    return (OAidChannel._oaidChannel ??= new MethodChannel(NativeChannel.oaid));
  }

  /** The OAID, possibly empty; none when the native side gives none. Rejects when it does not answer. */
  static async getOaid(): Promise<string | undefined> {
    const answer = await OAidChannel.channel().invokeMethod('getOaid');
    return typeof answer === 'string' ? answer : undefined;
  }

  /** Every device identifier the native side knows, as one text. */
  static async getAll(): Promise<string | undefined> {
    const answer = await OAidChannel.channel().invokeMethod('getAll');
    return typeof answer === 'string' ? answer : undefined;
  }
}
