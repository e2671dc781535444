import { BackHandler } from 'react-native';

/** The system back key; the handler returns true when it used the press. */
export function onBackKey(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}
