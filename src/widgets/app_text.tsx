import { forwardRef } from 'react';
import { Platform, Text, TextInput, type TextInputProps, type TextProps, type TextStyle } from 'react-native';

// The system's font-size setting must never change the app's text sizes: every text and text
// field of the app goes through these two, which switch font scaling off.

export function AppText(props: TextProps) {
  return <Text {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}

export const AppTextInput = forwardRef<TextInput, TextInputProps>(function AppTextInput(props, ref) {
  return <TextInput ref={ref} {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
});

/**
 * For a field that draws a shape of its own (a pill, a box, its own border): a browser would draw
 * its focus rectangle over that shape. Chromium's focus ring ignores a zero width, so the style
 * itself goes; React Native's types know only the drawn outline styles, react-native-web takes any.
 */
export const shapedField = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;
