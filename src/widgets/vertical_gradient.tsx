import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/**
 * A top-to-bottom colour gradient that fills its parent, drawn under the parent's content. Drawn
 * with SVG so that the native and web builds paint it alike.
 */
export function VerticalGradient({ top, bottom }: { top: string; bottom: string }) {
  // Several gradients on one screen must not share a definition.
  const id = `gradient-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={top} stopOpacity="1" />
          <Stop offset="1" stopColor={bottom} stopOpacity="1" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
