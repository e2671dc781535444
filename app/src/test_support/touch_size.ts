import { StyleSheet } from 'react-native';

/** The part of a rendered test node these checks read. */
export interface ReactTestInstance {
  type: unknown;
  props: Record<string, unknown>;
  children: (ReactTestInstance | string)[];
  findAll(predicate: (node: ReactTestInstance) => boolean): ReactTestInstance[];
}

export { MIN_TOUCH } from '../widgets/touch_target';

type Insets = { top?: number; bottom?: number; left?: number; right?: number };
interface Size {
  width: number;
  height: number;
}

const num = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);
const STRETCHED = Number.POSITIVE_INFINITY;

function styleOf(node: ReactTestInstance): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
}

function insets(style: Record<string, unknown>, side: 'Top' | 'Bottom' | 'Left' | 'Right' | 'Start' | 'End', kind: 'padding' | 'borderWidth'): number {
  if (kind === 'borderWidth') return num(style[`border${side}Width`]) ?? num(style.borderWidth) ?? 0;
  const axis = side === 'Top' || side === 'Bottom' ? 'Vertical' : 'Horizontal';
  return num(style[`padding${side}`]) ?? num(style[`padding${axis}`]) ?? num(style.padding) ?? 0;
}

/**
 * The drawn size of a node as far as its styles tell without a layout pass: explicit sizes first, then
 * its children with padding and borders; a text line is its line height; a box that stretches counts as wide.
 */
export function drawnSize(node: ReactTestInstance): Size {
  const style = styleOf(node);
  const hostChildren = node.children.filter((c): c is ReactTestInstance => typeof c !== 'string');
  let content: Size;
  if (node.type === 'Text') {
    const fontSize = num(style.fontSize) ?? 14;
    const text = textOf(node);
    content = { width: Math.max(1, text.length * 0.5) * fontSize, height: num(style.lineHeight) ?? fontSize * 1.2 };
  } else {
    const row = typeof style.flexDirection === 'string' && style.flexDirection.startsWith('row');
    const gaps = (num(style.gap) ?? 0) * Math.max(0, hostChildren.length - 1);
    const summed = hostChildren.map(drawnSize).reduce<Size>(
      (sum, child) =>
        row
          ? { width: sum.width + child.width, height: Math.max(sum.height, child.height) }
          : { width: Math.max(sum.width, child.width), height: sum.height + child.height },
      { width: 0, height: 0 },
    );
    content = row ? { ...summed, width: summed.width + gaps } : { ...summed, height: summed.height + gaps };
  }
  const padded = {
    width: content.width + insets(style, 'Left', 'padding') + insets(style, 'Right', 'padding') + insets(style, 'Left', 'borderWidth') + insets(style, 'Right', 'borderWidth'),
    height: content.height + insets(style, 'Top', 'padding') + insets(style, 'Bottom', 'padding') + insets(style, 'Top', 'borderWidth') + insets(style, 'Bottom', 'borderWidth'),
  };
  // An absolute box pinned to two opposite edges takes its parent's size along that axis.
  const pinned = (a: string, b: string) => style.position === 'absolute' && num(style[a]) !== undefined && num(style[b]) !== undefined;
  const stretches = style.width === '100%' || style.alignSelf === 'stretch' || (num(style.flex) ?? 0) > 0 || num(style.flexGrow) !== undefined;
  const width = num(style.width) ?? (stretches || pinned('left', 'right') ? STRETCHED : padded.width);
  const height = num(style.height) ?? (pinned('top', 'bottom') ? STRETCHED : padded.height);
  return { width: Math.max(width, num(style.minWidth) ?? 0), height: Math.max(height, num(style.minHeight) ?? 0) };
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}

function slop(node: ReactTestInstance): Required<Insets> {
  const raw: unknown = node.props.hitSlop;
  if (typeof raw === 'number') return { top: raw, bottom: raw, left: raw, right: raw };
  const given = (raw ?? {}) as Insets;
  return { top: given.top ?? 0, bottom: given.bottom ?? 0, left: given.left ?? 0, right: given.right ?? 0 };
}

/** The area a finger can hit: the drawn size with the slop around it. */
export function touchSize(node: ReactTestInstance): Size {
  const drawn = drawnSize(node);
  const s = slop(node);
  return { width: drawn.width + s.left + s.right, height: drawn.height + s.top + s.bottom };
}

/** Every host element that answers a press. */
export const pressables = (root: ReactTestInstance): ReactTestInstance[] =>
  root.findAll((n) => typeof n.type === 'string' && typeof n.props.onClick === 'function' && n.props.accessibilityElementsHidden !== true);

/** What a failing check prints: the pressable's name and its size. */
export function describeTarget(node: ReactTestInstance): string {
  const size = touchSize(node);
  const name = String(node.props.accessibilityLabel ?? node.props['aria-label'] ?? textOf(node).slice(0, 30));
  return `${name || node.props.testID || '?'} ${Math.round(size.width)}×${Math.round(size.height)}`;
}
