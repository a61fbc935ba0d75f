/*
 * Renders buttons that try out the native bridges and the signed request. The battery level is the
 * only answer this screen writes into its own text; the other replies go to the debug log. On
 * mount it fills the static channel fields that the calls depend on, so that a press finds them
 * assigned. Presses that need a user read the session at that moment and do nothing without one.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { OAidChannel } from '@/channels/oaid_channel';
import { InstallSourceChannel } from '@/channels/install_source_channel';
import { GameAdUtil } from '@/common/game_ad_util';
import { useScreenContext } from '@/common/screen_context';
import { useScreenUtil } from '@/common/screen_util';
import { BatteryChannel } from '@/game-ad/battery_channel';
import { DevButton, DevScaffold } from '@/game-ad/dev_scaffold';
import { GameAdChannel } from '@/game-ad/game_ad_channel';
import { Providers } from '@/providers/change_notifier';
import { UserInfoProvider } from '@/providers/user_info_provider';
import { isSignedIn } from '@/router';
import { MethodChannel, NativeChannel } from '@/sdk/native';
import { AppText } from '@/widgets/app_text';

/** Runs one button's work; whatever fails goes to the debug log, never to the screen. */
function attempt(what: string, work: () => Promise<unknown>): void {
  // An undefined result prints nothing, which suits the helpers below that log for themselves; a
  // null would be printed as "null".
  work().then(
    (result) => result !== undefined && console.log(`${what}: ${String(result)}`),
    (e: unknown) => console.log(`${what} failed`, e),
  );
}

/** The signed-in user's member ID as decimal text; none without a session. */
function signedInUserId(): string | undefined {
  const memberId = Providers.read(UserInfoProvider).data?.memberId;
  // The check is against undefined, so a member ID of 0 would still count and give "0".
  return isSignedIn() && memberId !== undefined ? String(memberId) : undefined;
}

async function logOaid(): Promise<void> {
  // A missing ID is logged as length 0 and an empty text instead of throwing on `length`.
  const oaid = (await OAidChannel.getOaid()) ?? '';
  console.log(oaid.length);
  console.log(`-----oaid: ${oaid}`);
}

async function logAllIds(): Promise<void> {
  console.log(`-----oaidAll: ${(await OAidChannel.getAll()) ?? ''}`);
}

async function logInstallSource(): Promise<void> {
  console.log(`-----source: ${(await InstallSourceChannel.getInstallSource()) ?? ''}`);
}

/**
 * Developer test screen of the native bridges: battery, game ads, advertising ID, install source
 * and the signed game-ad requests. It can be opened on its own, so it sets up the channels it uses
 * itself; the install-source channel is the home tab's.
 */
export function BatteryPage() {
  const s = useScreenUtil();
  const context = useScreenContext('battery');
  const [batteryLevel, setBatteryLevel] = useState('Unknown battery level.');

  // Runs once per mount, after the first render, and replaces any channel already assigned.
  // Nothing is cleared on unmount, so the channels stay assigned.
  useEffect(() => {
    BatteryChannel._batteryChannel = new MethodChannel(NativeChannel.battery);
    GameAdChannel._gameAdChannel = new MethodChannel(NativeChannel.gameAd);
    OAidChannel._oaidChannel = new MethodChannel(NativeChannel.oaid);
  }, []);

  const getBatteryLevel = () => {
    // A platform error arrives here as text and is displayed. A rejection means some other
    // failure, such as an answer that is no integer; the old text then stays. The mounted check
    // keeps a late answer from updating a closed screen.
    BatteryChannel.getBatteryLevel().then(
      (text) => context.isMounted() && setBatteryLevel(text),
      (e: unknown) => console.log('getBatteryLevel failed', e),
    );
  };

  // Builds the press handler. The ID is looked up on each press, so signing in after the screen
  // was rendered takes effect.
  const forUser = (what: string, work: (userId: string) => Promise<unknown>) => () => {
    const userId = signedInUserId();
    if (userId !== undefined) attempt(what, () => work(userId));
  };

  return (
    <DevScaffold title="BatteryChannelDemo" centerTitle contentStyle={styles.column}>
      <DevButton label="Get Battery Level" onPress={getBatteryLevel} />
      <AppText style={{ fontSize: s.sp(14) }}>{batteryLevel}</AppText>
      <DevButton
        label="Game Ad Init"
        onPress={() => attempt('initGameAd', () => GameAdChannel.initGameAd())}
      />
      <DevButton
        label="Game Ad Jump"
        onPress={forUser('jumpAdList', (userId) => GameAdChannel.jumpAdList(userId))}
      />
      <DevButton label="设置标题" onPress={() => attempt('setAdTitle', () => GameAdChannel.setAdTitle())} />
      <DevButton
        label="设置标题栏验证"
        onPress={() => attempt('setTitleBarColor', () => GameAdChannel.setTitleBarColor())}
      />
      <DevButton label="签名请求" onPress={forUser('preSign', (userId) => GameAdUtil.preSign(userId))} />
      <DevButton
        label="get oaid"
        onPress={() => {
          // Two separate attempts run side by side, so a failing getOaid does not keep the getAll
          // result from being logged.
          attempt('getOaid', logOaid);
          attempt('getAll', logAllIds);
        }}
      />
      <DevButton label="get Install Source" onPress={() => attempt('getInstallSource', logInstallSource)} />
    </DevScaffold>
  );
}

/**
 * `space-evenly` has room to spread the buttons only because the scaffold's scroll content grows
 * to fill the view.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'space-evenly' },
});
