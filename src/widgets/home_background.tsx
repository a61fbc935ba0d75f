import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { useScreenUtil } from '@/common/screen_util';

const homeBg = require('../../assets/icons/home_bg.png');

/** The background picture's own proportions (1125 × 936). */
const HOME_BG_ASPECT = 1125 / 936;

/** The warm picture behind the top of the tab screens, drawn across the full design width. */
export function HomeBackground() {
  const s = useScreenUtil();
  return (
    <Image
      source={homeBg}
      style={[styles.bg, { width: s.w(375), height: s.w(375) / HOME_BG_ASPECT }]}
      contentFit="fill"
    />
  );
}

const styles = StyleSheet.create({
  bg: { position: 'absolute', top: 0, left: 0 },
});
