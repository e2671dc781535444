import type { ReactNode } from 'react';
import { View } from 'react-native';

// The grayscale filter weighs red, green and blue by 0.2126, 0.7152 and 0.0722 and keeps alpha.
const GRAY = { filter: 'grayscale(1)' } as const;

/** Draws its child in shades of grey when `isGray`, unchanged otherwise. */
export function GrayscaleWidget({ isGray, children }: { isGray: boolean; children: ReactNode }) {
  return (
    <View testID="grayscale" style={isGray ? GRAY : undefined}>
      {children}
    </View>
  );
}
