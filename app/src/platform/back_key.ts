import { BackHandler } from 'react-native';

/**
 * What a back press may close: a layer (dialog, sheet, menu) over the screen, or the screen itself. The system
 * back key reaches both; in the browser the back button is the navigation's own and reaches only layers.
 */
export type BackTarget = 'layer' | 'screen';

/** The system back key; the handler returns true when it used the press. The newest handler is asked first. */
export function onBackKey(handler: () => boolean, _target: BackTarget = 'layer'): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}
