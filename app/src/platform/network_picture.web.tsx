import { View } from 'react-native';
import type { NetworkPictureProps } from './network_picture';

export type { NetworkPictureProps } from './network_picture';

const FILL = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;

/**
 * The browser's own picture element, there from the first frame: the browser draws it the moment its bytes are
 * in (at once when fetched before), with no render of the page to wait for after it arrives. Not draggable: a
 * mouse dragging a picture would carry it off instead of swiping what holds it.
 */
export function NetworkPicture({ uri, accessibilityLabel, urgent, style, onLoad, onError }: NetworkPictureProps) {
  return (
    <View style={style}>
      <img src={uri} alt={accessibilityLabel} draggable={false} fetchPriority={urgent ? 'high' : 'auto'} loading={urgent ? 'eager' : 'lazy'} style={FILL} onLoad={onLoad} onError={onError} />
    </View>
  );
}

/**
 * The page's own preload of the picture, at the priority of the picture that will use it: the picture element
 * takes the fetched bytes instead of asking again, and the request is known to come from this script.
 */
export async function prefetchPicture(uri: string): Promise<void> {
  if ([...document.head.querySelectorAll('link[rel="preload"]')].some((link) => link.getAttribute('href') === uri)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.fetchPriority = 'high';
  link.href = uri;
  const loaded = new Promise<void>((resolve) => {
    link.onload = () => resolve();
    link.onerror = () => resolve();
  });
  document.head.appendChild(link);
  await loaded;
}
