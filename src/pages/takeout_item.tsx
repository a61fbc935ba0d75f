/*
 * Renders one activity as a card that is a single pressable: tag and title in a row, then the
 * description, then the banner. It keeps no state, and a press passes the whole activity back to
 * the caller.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { useScreenUtil } from '@/common/screen_util';
import type { Activity } from '@/models/activity_list_model';
import { AppText } from '@/widgets/app_text';

/** The banner pictures are made 23 wide to 13 high. */
const BANNER_ASPECT = 13 / 23;

/** One takeout activity: its tag, title, description and banner; a tap anywhere hands it to `onTap`. */
export function TakeoutItem({
  activity,
  onTap,
}: {
  /**
   * Its fields may be missing. A missing title or description becomes empty text, while a missing
   * tag or image leaves its element out altogether; an empty tag counts as missing too.
   */
  activity: Activity;
  onTap: (activity: Activity) => void;
}) {
  const s = useScreenUtil();
  // Shared by the card and the banner so their edges line up. The banner's height follows from it:
  // a width of 355 gives 355 × 13 / 23, about 201.
  const width = s.w(355);
  return (
    <Pressable
      accessibilityRole="button"
      testID={`takeout-item-${String(activity.takeawayId ?? '')}`}
      onPress={() => onTap(activity)}
      style={[styles.card, { width, marginBottom: s.w(10) }]}
    >
      <View style={styles.row}>
        {activity.tage ? (
          <View
            testID="takeout-tag"
            style={[
              styles.tag,
              { height: s.w(20), borderRadius: s.w(4), paddingHorizontal: s.w(6), marginRight: s.w(6) },
            ]}
          >
            <AppText style={[styles.tagText, { fontSize: s.sp(10) }]}>{activity.tage}</AppText>
          </View>
        ) : null}
        <AppText style={[styles.title, { fontSize: s.sp(16) }]} numberOfLines={1}>
          {activity.title ?? ''}
        </AppText>
      </View>
      <AppText style={[styles.description, { fontSize: s.sp(13), marginTop: s.w(6) }]}>
        {activity.description ?? ''}
      </AppText>
      {activity.image !== undefined && (
        <Image
          source={{ uri: activity.image }}
          style={{ width, height: width * BANNER_ASPECT, borderRadius: s.w(10), marginTop: s.w(8) }}
          contentFit="cover"
          testID="takeout-banner"
        />
      )}
    </Pressable>
  );
}

/**
 * `flexShrink` on the title lets a long one give way beside the tag and be cut to its single line;
 * without it the text could run past the card's edge.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  tag: { backgroundColor: '#FD6C28', alignItems: 'center', justifyContent: 'center' },
  tagText: { color: '#FFFFFF' },
  title: { flexShrink: 1, color: '#333333', fontWeight: 'bold' },
  description: { color: '#D98600' },
});
