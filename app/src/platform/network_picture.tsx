import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export interface NetworkPictureProps {
  uri: string;
  accessibilityLabel: string;
  /** The picture the screen opens on: asked before the others. */
  urgent: boolean;
  style: StyleProp<ImageStyle>;
  onLoad: () => void;
  onError: () => void;
}

/** A picture from the server covering its box, kept in the memory and disk caches (svg too). */
export function NetworkPicture({ uri, accessibilityLabel, urgent, style, onLoad, onError }: NetworkPictureProps) {
  return (
    <Image
      source={{ uri }}
      cachePolicy="memory-disk"
      contentFit="cover"
      priority={urgent ? 'high' : 'normal'}
      accessibilityLabel={accessibilityLabel}
      style={style}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

/** Fetches a picture into the caches before it is drawn; a failure is the picture's own to show later. */
export async function prefetchPicture(uri: string): Promise<void> {
  await Image.prefetch(uri, 'memory-disk').catch(() => undefined);
}
