// The few line icons the shared components draw; they take the current text colour unless told otherwise.
import type { CSSProperties } from 'react';

/**
 * An omitted colour or size falls back to the defaults in Svg.
 */
interface IconProps {
  color?: string;
  size?: number;
  style?: CSSProperties;
}

/**
 * Paths are drawn on a 24 by 24 grid and stroked, not filled. The stroke scales along: at size 18
 * its 2 units come out 1.5 pixels wide. The caller's style is spread last, so it can override
 * flexShrink.
 */
function Svg({ color = 'currentColor', size = 24, style, d }: IconProps & { d: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ flexShrink: 0, ...style }}
    >
      <path d={d} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export const ExpandMoreIcon = (p: IconProps) => <Svg {...p} d="M6 9l6 6 6-6" />;
export const ExpandLessIcon = (p: IconProps) => <Svg {...p} d="M6 15l6-6 6 6" />;
export const CheckIcon = (p: IconProps) => <Svg {...p} d="M5 12.5l4.5 4.5L19 7.5" />;
export const SearchIcon = (p: IconProps) => (
  <Svg {...p} d="M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.5 15.5L20 20" />
);
export const CloseIcon = (p: IconProps) => <Svg {...p} d="M6 6l12 12M18 6L6 18" />;
export const BackIcon = (p: IconProps) => <Svg {...p} d="M19 12H5M11 6l-6 6 6 6" />;
/**
 * Three circles of radius 3, joined by two lines that stop short of their edges.
 */
export const ShareIcon = (p: IconProps) => (
  <Svg
    {...p}
    d="M18 8a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM18 22a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4"
  />
);
