/**
 * The profile editor's line icons, drawn in the kit's 24-unit frame so they
 * take the colour and size they are given.
 */
import { IconFrame, type AppIconProps } from '../../../widgets/icons/AppIcons';

/**
 * The stem starts at y=14, the lowest point of the circle (centre 9 plus radius 5), so moving or
 * resizing the circle means moving the stem too.
 */
export function FemaleIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <circle cx="12" cy="9" r="5" strokeWidth={2} />
      <path d="M12 14v7M8.5 18h7" strokeWidth={2} />
    </IconFrame>
  );
}

/**
 * The shaft starts at about (13.5, 10.5), where the 45-degree diagonal leaves the circle: 5 ×
 * 0.707 is roughly 3.5 right of and above its centre (10, 14).
 */
export function MaleIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <circle cx="10" cy="14" r="5" strokeWidth={2} />
      <path d="M13.5 10.5L19 5M14.5 5H19v4.5" strokeWidth={2} />
    </IconFrame>
  );
}

/**
 * The icing wave must span the cake from x=5 to x=19; its three curves advance 4.5, 4.5 and 5
 * units, 14 in total. The flame has a path of its own so that it can take a thinner stroke.
 */
export function CakeIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <path d="M4 20h16M5 20v-7a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2v7M5 15.5c1.5 1 3 1 4.5 0s3-1 4.5 0 3 1 5 0M12 11V8" strokeWidth={1.7} />
      <path d="M12 4.2c.8.8.8 1.8 0 2.3-.8-.5-.8-1.5 0-2.3z" strokeWidth={1.5} />
    </IconFrame>
  );
}

/**
 * The inner ring shares its centre (12, 10) with the 6-unit arc of the pin's head, so both have to
 * move together.
 */
export function PinIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <path d="M12 21s6-5.6 6-11a6 6 0 0 0-12 0c0 5.4 6 11 6 11z" strokeWidth={1.8} />
      <circle cx="12" cy="10" r="2.2" strokeWidth={1.8} />
    </IconFrame>
  );
}

export function HouseIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <path d="M4 11l8-6.5 8 6.5M6.5 9.5V20h11V9.5M10 20v-5h4v5" strokeWidth={1.8} />
    </IconFrame>
  );
}

export function ChevronDownIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <path d="M6.5 9.5L12 15l5.5-5.5" strokeWidth={2} />
    </IconFrame>
  );
}

export function SchoolCapIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <path d="M2.5 9.5L12 5l9.5 4.5L12 14 2.5 9.5zM6.5 11.5v4.2c1.6 1.6 3.5 2.3 5.5 2.3s3.9-.7 5.5-2.3v-4.2M21 10v5" strokeWidth={1.7} />
    </IconFrame>
  );
}

export function BankIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <path d="M3.5 9L12 4.5 20.5 9M5 9h14M6.5 9v8M10 9v8M14 9v8M17.5 9v8M4 19.5h16" strokeWidth={1.7} />
    </IconFrame>
  );
}

export function BriefcaseIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <rect x="3.5" y="7.5" width="17" height="12" rx="2" strokeWidth={1.7} />
      <path d="M9 7.5V6a1.5 1.5 0 0 1 1.5-1.5h3A1.5 1.5 0 0 1 15 6v1.5M3.5 12.5h17" strokeWidth={1.7} />
    </IconFrame>
  );
}

/**
 * The sides taper: the top edge is 14 units wide and the bottom 12, since each side leans in by
 * one unit.
 */
export function WorkBagIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <path d="M5 8.5h14l-1 11H6l-1-11zM9 8.5V7a3 3 0 0 1 6 0v1.5M10 13h4" strokeWidth={1.7} />
    </IconFrame>
  );
}

export function CoinIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <circle cx="12" cy="12" r="8" strokeWidth={1.7} />
      <path d="M9 8.5l3 3.5 3-3.5M12 12v4.5M9.5 13h5" strokeWidth={1.6} />
    </IconFrame>
  );
}

export function BuildingIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <path d="M5 20V5.5A1.5 1.5 0 0 1 6.5 4h7A1.5 1.5 0 0 1 15 5.5V20M15 10h3.5a1.5 1.5 0 0 1 1.5 1.5V20M3.5 20h17M8 8h4M8 11.5h4M8 15h4" strokeWidth={1.7} />
    </IconFrame>
  );
}

/**
 * A corner radius of 3 is half the width of 6, which rounds the ends fully. The cradle's arc
 * reaches down to y=17.5 (11.5 plus radius 6), where the stand begins.
 */
export function MicIcon(props: AppIconProps) {
  return (
    <IconFrame {...props}>
      <rect x="9" y="3.5" width="6" height="11" rx="3" strokeWidth={1.9} />
      <path d="M6 11.5a6 6 0 0 0 12 0M12 17.5v3" strokeWidth={1.9} />
    </IconFrame>
  );
}

export function AccountIcon(props: AppIconProps) {
  // `fill` comes after the spread, so it wins over a `fill` passed by the caller. The head and
  // shoulders run clockwise and the disc counter-clockwise, which makes them holes under SVG's
  // default nonzero rule; reversing one would paint it solid.
  return (
    <IconFrame {...props} fill>
      <path d="M12 2.5a9.5 9.5 0 1 0 0 19 9.5 9.5 0 0 0 0-19zm0 3.6a3.3 3.3 0 1 1 0 6.6 3.3 3.3 0 0 1 0-6.6zm0 13.2a7.4 7.4 0 0 1-5.6-2.6c.9-1.6 3.2-2.6 5.6-2.6s4.7 1 5.6 2.6a7.4 7.4 0 0 1-5.6 2.6z" />
    </IconFrame>
  );
}
