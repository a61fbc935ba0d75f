import { MethodChannel, NativeChannel, platformErrorOf } from '@/sdk/native';

/** The battery level, as the native side reads it. */
export class BatteryChannel {
  /** Assigned by the battery test screen before the first call. */
  static _batteryChannel: MethodChannel<typeof NativeChannel.battery> | undefined = undefined;

  /** The level as a sentence for the screen, or the reason the native side gave for having none. */
  static async getBatteryLevel(): Promise<string> {
    const channel = BatteryChannel._batteryChannel;
    if (!channel) throw new Error('BatteryChannel.getBatteryLevel before the channel was assigned');
    let level: unknown;
    try {
      level = await channel.invokeMethod('getBatteryLevel');
    } catch (error) {
      const platformError = platformErrorOf(error);
      if (!platformError) throw error;
      return `Failed to get battery level: '${platformError.message}'.`;
    }
    if (typeof level !== 'number' || !Number.isInteger(level)) {
      throw new TypeError(`the native side answered ${String(level)} for the battery level`);
    }
    return `Battery level at ${level} % .`;
  }
}
