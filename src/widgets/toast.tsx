import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { AppText } from '@/widgets/app_text';

type ShowToast = (message: string) => void;

let host: ShowToast | undefined;

/** How long a toast stays up, besides its 250 ms fade in and out. */
const VISIBLE_MS = 2000;
const FADE_MS = 250;

/**
 * Shows a short centred message over the current screen. Callable from anywhere; before the toast
 * host exists (early start-up) the message can't be shown, so it is logged and dropped.
 */
export function showToast(message: string): void {
  if (host) host(message);
  else console.log(`toast dropped before the app was shown: ${message}`);
}

/** The layer that draws toasts; mounted once around the routed application. */
export function ToastHost() {
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [opacity] = useState(() => new Animated.Value(0));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    host = (text: string) => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
      setMessage(text);
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
      hideTimer.current = setTimeout(() => {
        Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(
          ({ finished }) => {
            if (finished) setMessage(undefined);
          },
        );
      }, VISIBLE_MS + FADE_MS);
    };
    return () => {
      host = undefined;
      if (hideTimer.current) clearTimeout(hideTimer.current);
    };
  }, [opacity]);

  if (message === undefined) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <Animated.View style={[styles.toast, { opacity }]} accessibilityRole="alert" testID="toast">
        <AppText style={styles.text}>{message}</AppText>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 10000 },
  toast: {
    backgroundColor: 'rgba(0, 0, 0, 0.87)',
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '80%',
  },
  text: { color: '#FFFFFF', fontSize: 14, writingDirection: 'ltr', textAlign: 'center' },
});
