import { MethodChannel, NativeChannel } from '@/sdk/native';

/** Which store installed the app, as the native side tells it. */
export class InstallSourceChannel {
  /** Assigned by the home tab; a call before that makes its own channel object. */
  static _sourceChannel: MethodChannel<typeof NativeChannel.installSource> | undefined = undefined;

  /** The install source, or none when the native side gives none. Rejects when it does not answer. */
  static async getInstallSource(): Promise<string | undefined> {
    const channel = (InstallSourceChannel._sourceChannel ??= new MethodChannel(NativeChannel.installSource));
    const answer = await channel.invokeMethod('getInstallSource');
    console.log(`install source: ${String(answer)}`);
    return typeof answer === 'string' ? answer : undefined;
  }
}
