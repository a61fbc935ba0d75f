import { StyleSheet, View } from 'react-native';

import { AppText } from '@/widgets/app_text';

/** Stands at a route whose screen is still being built, so every path of the app opens something. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.page} testID={`placeholder-${title}`}>
      <AppText style={styles.text}>{title}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 16, color: '#333333' },
});
