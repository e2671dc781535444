import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Whether any of the view shows in the browser's window, neither scrolled away nor cut off by a clipping
 * parent. An animation in a view out of sight still makes the browser draw every frame, so it runs only here.
 */
export function useOnScreen(view: RefObject<View | null>): boolean {
  const [onScreen, setOnScreen] = useState(false);
  useEffect(() => {
    // On the web a view's handle is its element.
    const element = view.current as unknown as Element | null;
    if (element === null || typeof IntersectionObserver === 'undefined') {
      setOnScreen(true);
      return undefined;
    }
    const observer = new IntersectionObserver((entries) => setOnScreen(entries.some((entry) => entry.isIntersecting)));
    observer.observe(element);
    return () => observer.disconnect();
  }, [view]);
  return onScreen;
}
