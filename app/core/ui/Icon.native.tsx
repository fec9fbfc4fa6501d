import Svg, { Path } from 'react-native-svg';

import { ICON_OUTLINES, type IconProps } from './iconOutlines';

/** An outline icon drawn as a picture, so that no icon font has to load first. */
export function Icon({ name, color, size }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 512 512">
      {ICON_OUTLINES[name].map(({ d, miter }) => (
        <Path
          key={d}
          d={d}
          fill="none"
          stroke={color}
          strokeWidth={32}
          strokeLinecap="round"
          strokeLinejoin={miter ? 'miter' : 'round'}
          strokeMiterlimit={10}
        />
      ))}
    </Svg>
  );
}
