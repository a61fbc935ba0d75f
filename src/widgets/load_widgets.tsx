import { Image, type ImageSource } from 'expo-image';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useScreenUtil } from '@/common/screen_util';
import { _theme } from '@/theme';
import { AppText } from '@/widgets/app_text';

const emptyImage = require('../../assets/icons/empty.png');

function Spinner({ size }: { size?: number }) {
  return <ActivityIndicator animating color={_theme.colors.primary} size={size} style={styles.spinner} />;
}

/** Covers the whole area it is given in light grey while a list or page loads. */
export function LoadingWidget() {
  return (
    <View style={[styles.fill, styles.loading]} testID="loading-widget" accessibilityRole="progressbar">
      <Spinner />
    </View>
  );
}

/** A small spinner for an app bar's actions. */
export function BarLoadWidget() {
  const s = useScreenUtil();
  return (
    <View style={styles.bar} testID="bar-load-widget" accessibilityRole="progressbar">
      <Spinner size={s.w(20)} />
    </View>
  );
}

/** Stands in for a list that came back empty. */
export function EmptyWidget() {
  const s = useScreenUtil();
  return (
    <View style={styles.fill} testID="empty-widget">
      <Image source={emptyImage} style={{ width: s.w(169), height: s.w(110) }} contentFit="contain" />
      <AppText style={{ marginTop: s.w(32), fontSize: s.sp(16), color: '#000000' }}>暂无数据</AppText>
    </View>
  );
}

/** The error view of a network picture: a square with a picture as wide as the square. */
export function ImgErrorWidget({ size, image = emptyImage }: { size: number; image?: ImageSource | number }) {
  const s = useScreenUtil();
  const side = s.w(size);
  return (
    <View style={[styles.center, { width: side, height: side }]} testID="img-error-widget">
      <Image source={image} style={{ width: side, height: side }} contentFit="contain" />
    </View>
  );
}

/**
 * A square network picture `size` design units wide, or `fallback` when it has no address or its
 * address does not load. The failure belongs to the address, not to the view: a view that a list
 * replaced in place hands another picture tries that picture.
 */
export function NetImage({ uri, size, fallback }: { uri: string | undefined; size: number; fallback: ReactElement }) {
  const s = useScreenUtil();
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  if (uri === undefined || uri === '' || uri === failedUri) return fallback;
  // One image view per address: a native view reports its events to whatever handler it holds
  // when they arrive, so the old picture's error could land after the new address was handed
  // over. A view that only ever held this address can only report this address's failure.
  return (
    <Image
      key={uri}
      testID="net-image"
      source={{ uri }}
      style={{ width: s.w(size), height: s.w(size) }}
      contentFit="cover"
      transition={200}
      onError={() => setFailedUri(uri)}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  loading: { backgroundColor: 'rgba(220, 220, 220, 0.392)' },
  center: { alignItems: 'center', justifyContent: 'center' },
  spinner: { opacity: 0.9 },
  bar: { justifyContent: 'center', alignItems: 'center', marginRight: 8 },
});
