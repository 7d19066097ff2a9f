// A vertical gradient filling its parent, from `from` at the top to `to` at the bottom; colours as
// "#RRGGBB" or "#RRGGBBAA". Each instance has a gradient id of its own, so several on one page do
// not share one.
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export function VerticalFade({ from, to, testID }: { from: string; to: string; testID?: string }) {
  const id = `fade${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none" pointerEvents="none" testID={testID}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={from.slice(0, 7)} stopOpacity={alpha(from)} />
          <Stop offset="1" stopColor={to.slice(0, 7)} stopOpacity={alpha(to)} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/** The opacity of a "#RRGGBB" or "#RRGGBBAA" colour. */
function alpha(colour: string): number {
  return colour.length === 9 ? parseInt(colour.slice(7, 9), 16) / 255 : 1;
}
