import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

const launchImage = require('../../assets/image/launch_image.png');

/**
 * The launch image, whole and centred on white on any screen shape: never cropped or stretched.
 * The root draws it while the start-up sequence waits and the splash screen draws it after, so
 * the one hands over to the other without a visible change.
 */
export function LaunchView({ testID }: { testID: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <Image
        testID="launch-image"
        source={launchImage}
        style={styles.image}
        contentFit="contain"
        contentPosition="center"
        priority="high"
        loading="eager"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
});
