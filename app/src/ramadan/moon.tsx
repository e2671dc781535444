import Svg, { Circle, Path } from 'react-native-svg';
import { AppTheme } from '../theme/app_theme';
import { litPath, moonPhaseAt } from './moon_phase';

/** The moon as it is at the given time: the lit part white, the dark side in the brand blue. */
export function Moon({ date, diameter }: { date: Date; diameter: number }) {
  const r = diameter / 2;
  return (
    <Svg width={diameter} height={diameter} testID="moon">
      <Circle cx={r} cy={r} r={r} fill={AppTheme.primary} />
      <Path d={litPath(moonPhaseAt(date), r)} fill="#fff" />
    </Svg>
  );
}
