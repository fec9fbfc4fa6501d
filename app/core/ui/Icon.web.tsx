import { ICON_OUTLINES, type IconProps } from './iconOutlines';

/** An outline icon as the page's own SVG: the browser draws it, with no drawing library to load. */
export function Icon({ name, color, size }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 512 512" aria-hidden="true">
      {ICON_OUTLINES[name].map(({ d, miter }) => (
        <path
          key={d}
          d={d}
          fill="none"
          stroke={typeof color === 'string' ? color : 'currentColor'}
          strokeWidth={32}
          strokeLinecap="round"
          strokeLinejoin={miter ? 'miter' : 'round'}
          strokeMiterlimit={10}
        />
      ))}
    </svg>
  );
}
