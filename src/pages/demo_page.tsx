/*
 * Lays out two buttons and a line of text in a wrapping row. One button starts the ad load and
 * does not wait for it, so the screen shows nothing of the outcome; the other hands a route name
 * to the router, which decides the path behind it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenUtil } from '@/common/screen_util';
import { VoiceReadUtil } from '@/common/voice_read_util';
import { DevButton, DevScaffold } from '@/game-ad/dev_scaffold';
import { _router } from '@/router';
import { AppText } from '@/widgets/app_text';

/** Developer test screen: starts a voice-read ad and leads to the battery and game-ad screen. */
export function DemoPage() {
  const s = useScreenUtil();
  const [text] = useState('');
  return (
    <DevScaffold title="Demo">
      <View style={[styles.wrap, { padding: s.w(8) }]}>
        <DevButton label="voiceRead广告" onPress={() => void VoiceReadUtil.loadAd()} />
        <DevButton label="BatteryChannelPage" onPress={() => _router.goNamed('battery')} />
        <AppText style={{ fontSize: s.sp(14) }}>{text}</AppText>
      </View>
    </DevScaffold>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
});
