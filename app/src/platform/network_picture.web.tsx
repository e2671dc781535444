import { View } from 'react-native';
import type { NetworkPictureProps } from './network_picture';

export type { NetworkPictureProps } from './network_picture';

const FILL = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;

/**
 * The browser's own picture element, there from the first frame: the browser draws it the moment its bytes are
 * in (at once when fetched before), with no render of the page to wait for after it arrives.
 */
export function NetworkPicture({ uri, accessibilityLabel, urgent, style, onLoad, onError }: NetworkPictureProps) {
  return (
    <View style={style}>
      <img src={uri} alt={accessibilityLabel} fetchPriority={urgent ? 'high' : 'auto'} loading={urgent ? 'eager' : 'lazy'} style={FILL} onLoad={onLoad} onError={onError} />
    </View>
  );
}

export async function prefetchPicture(uri: string): Promise<void> {
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.src = uri;
  // Decoded too, so the first frame that shows it does not wait for that either.
  await picture.decode().catch(() => undefined);
}
