import Svg, { G, Path, Rect } from 'react-native-svg';

// Drawn for this product: an old city at dusk, a mosque with its dome and two minarets among houses,
// a lighter row of far buildings behind and a few lit windows. The drawing is 400 × 160 units.
export const SILHOUETTE_ASPECT = 400 / 160;

const FAR = '#3A62C2';
const NEAR = '#1B3F92';
const LIGHT = '#FFD36B';

/** A crescent standing on a point: an outer arc and a thinner inner one. */
const crescent = (x: number, y: number, r: number) =>
  `M ${x} ${y - r} A ${r} ${r} 0 1 0 ${x} ${y + r} A ${r * 0.7} ${r} 0 1 1 ${x} ${y - r} Z`;

/** A minaret: shaft, balcony, cap and a crescent on its spire. */
function minaret(x: number, top: number) {
  return [
    `M ${x - 5} 160 V ${top + 28} H ${x + 5} V 160 Z`,
    `M ${x - 9} ${top + 30} H ${x + 9} L ${x + 6} ${top + 36} H ${x - 6} Z`,
    `M ${x - 4} ${top + 28} V ${top + 14} H ${x + 4} V ${top + 28} Z`,
    `M ${x - 5} ${top + 14} L ${x} ${top} L ${x + 5} ${top + 14} Z`,
    crescent(x, top - 4, 3),
  ];
}

/** A dome from its base line, with a finial. */
const dome = (x: number, base: number, halfWidth: number, height: number) =>
  `M ${x - halfWidth} ${base} C ${x - halfWidth} ${base - height * 0.7} ${x - halfWidth * 0.35} ${base - height * 0.9} ${x} ${base - height} ` +
  `C ${x + halfWidth * 0.35} ${base - height * 0.9} ${x + halfWidth} ${base - height * 0.7} ${x + halfWidth} ${base} Z`;

const FAR_ROW =
  'M 0 160 V 118 H 18 V 104 H 34 V 114 H 52 V 96 H 66 V 110 H 92 V 100 H 104 V 160 Z ' +
  'M 250 160 V 106 H 266 V 94 H 282 V 112 H 300 V 100 H 318 V 90 H 330 V 108 H 352 V 98 H 374 V 112 H 400 V 160 Z';

const NEAR_HOUSES =
  'M 0 160 V 128 H 22 V 122 H 44 V 160 Z ' +
  'M 80 160 V 124 H 108 V 160 Z ' +
  'M 276 160 V 120 H 304 V 128 H 322 V 160 Z ' +
  'M 322 160 V 112 H 352 V 160 Z ' +
  'M 352 160 V 130 H 400 V 160 Z';

const MOSQUE = [
  'M 112 160 V 112 H 248 V 160 Z',
  dome(180, 112, 40, 58),
  'M 179 54 V 44 H 181 V 54 Z',
  crescent(180, 40, 4),
  dome(128, 112, 14, 20),
  dome(232, 112, 14, 20),
  dome(376, 130, 14, 16),
  ...minaret(96, 52),
  ...minaret(264, 44),
];

/** An arched window: a narrow rectangle with a round top. */
const archedWindow = (x: number, y: number, w: number, h: number) => `M ${x} ${y + h} V ${y + w / 2} A ${w / 2} ${w / 2} 0 0 1 ${x + w} ${y + w / 2} V ${y + h} Z`;

const WINDOWS = [
  archedWindow(124, 126, 8, 16),
  archedWindow(148, 126, 8, 16),
  archedWindow(204, 126, 8, 16),
  archedWindow(228, 126, 8, 16),
  archedWindow(172, 120, 16, 40),
  archedWindow(8, 136, 6, 10),
  archedWindow(90, 134, 6, 10),
  archedWindow(288, 132, 6, 10),
  archedWindow(332, 122, 6, 10),
  archedWindow(366, 140, 6, 10),
];

/** The city along the bottom of the header, as wide as it is given. */
export function CitySilhouette({ width }: { width: number }) {
  return (
    <Svg width={width} height={width / SILHOUETTE_ASPECT} viewBox="0 0 400 160" testID="city-silhouette">
      <Path d={FAR_ROW} fill={FAR} />
      <G fill={NEAR}>
        <Path d={NEAR_HOUSES} />
        {MOSQUE.map((d) => (
          <Path key={d} d={d} />
        ))}
      </G>
      <G fill={LIGHT}>
        {WINDOWS.map((d) => (
          <Path key={d} d={d} />
        ))}
      </G>
      <Rect x="0" y="156" width="400" height="4" fill={NEAR} />
    </Svg>
  );
}
