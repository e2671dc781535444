import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppTheme } from '../theme/app_theme';

interface Props {
  refreshing: boolean;
  onRefresh?: () => void;
  colors?: (string | number)[];
  enabled?: boolean;
  /** Given by the scroll view, which renders itself as the only child. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** How far the finger or the mouse moves before the move counts as a pull or as a scroll. */
const SLOP = 8;
/** The drawn pull, half the pointer's travel, that refreshes on release. */
const THRESHOLD = 64;
const MAX_PULL = 96;
const BADGE = 40;

/**
 * The browser draws no pull gesture for RefreshControl: this wrapper around the scroll view follows a
 * touch, mouse or pen dragged down while the list is at its top, shows the spinner under the pointer
 * and calls `onRefresh` once the pull passes the threshold. A list scrolled down, a sideways move or an
 * upward move is left to the browser; a short press stays a tap.
 */
export function PullRefresh({ refreshing, onRefresh, colors, enabled = true, style, children }: Props) {
  const host = useRef<View>(null);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const [pull, setPull] = useState(0);

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node || !enabled) return undefined;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let distance = 0;
    let swallowClick = false;
    const atTop = () => ((node.firstElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;

    function begin(x: number, y: number) {
      swallowClick = false;
      pulling = false;
      distance = 0;
      start = atTop() ? { x, y } : null;
    }
    /** True while the move belongs to the pull, so the browser must not scroll or select. */
    function move(x: number, y: number): boolean {
      if (!start) return false;
      const dy = y - start.y;
      const dx = x - start.x;
      if (!pulling) {
        if (dy > SLOP && dy > Math.abs(dx) && atTop()) pulling = true;
        else if (Math.abs(dx) > SLOP || dy < -SLOP) start = null;
        if (!pulling) return false;
      }
      distance = Math.max(0, Math.min(MAX_PULL, (dy - SLOP) / 2));
      setPull(distance);
      return true;
    }
    function end() {
      if (pulling) {
        swallowClick = true;
        setPull(0);
        if (distance >= THRESHOLD) refresh.current?.();
      }
      start = null;
      pulling = false;
      distance = 0;
    }

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0]!.clientX, e.touches[0]!.clientY);
      else end();
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && e.button === 0) begin(e.clientX, e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || !start) return;
      if ((e.buttons & 1) === 0) return end();
      if (move(e.clientX, e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') end();
    };
    // The release that ends a pull is no tap on whatever lies under the pointer.
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };
    const onDragStart = (e: Event) => {
      if (pulling) e.preventDefault();
    };

    // One signal takes every listener off again when the list goes away.
    const listening = new AbortController();
    const signal = listening.signal;
    node.addEventListener('touchstart', onTouchStart, { passive: true, signal });
    node.addEventListener('touchmove', onTouchMove, { passive: false, signal });
    node.addEventListener('touchend', end, { signal });
    node.addEventListener('touchcancel', end, { signal });
    node.addEventListener('pointerdown', onPointerDown, { signal });
    window.addEventListener('pointermove', onPointerMove, { signal });
    window.addEventListener('pointerup', onPointerUp, { signal });
    window.addEventListener('pointercancel', onPointerUp, { signal });
    node.addEventListener('click', onClick, { capture: true, signal });
    node.addEventListener('dragstart', onDragStart, { signal });
    return () => {
      listening.abort();
      setPull(0);
    };
  }, [enabled]);

  const shown = refreshing || pull > 0;
  const offset = refreshing && pull === 0 ? THRESHOLD / 2 : pull - BADGE / 2;
  const color = typeof colors?.[0] === 'string' ? colors[0] : AppTheme.primary;
  return (
    <View ref={host} style={[styles.host, style]}>
      {children}
      {shown && (
        <View
          pointerEvents="none"
          style={[styles.badge, { opacity: refreshing ? 1 : Math.min(1, pull / THRESHOLD), transform: [{ translateY: offset }] }]}
          testID="pull-indicator"
        >
          <ActivityIndicator accessibilityLabel="جاري التحديث" color={color} animating={refreshing || pull >= THRESHOLD} hidesWhenStopped={false} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { overflow: 'hidden' },
  badge: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0,0,0,0.25)',
  },
});
