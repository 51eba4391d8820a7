// The list screen's icons, drawn as plain SVG: the same drawings as the icon
// set's, without an icon element each. The icon element builds a shadow root
// and sets its drawing through innerHTML each time it mounts, which the top
// bar does on the screen's first frame, right after the sign-in.
import type { JSX } from 'react';
import './list_icons.css';

interface IconProps {
  className: string;
}

function Icon({ className, children }: IconProps & { children: JSX.Element[] | JSX.Element }) {
  return (
    <svg
      className={`list-icon ${className}`}
      viewBox="0 0 512 512"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

// The top bar's: the icon set's md menu, search, refresh, barcode and
// vertical ellipsis, sized by the bar's buttons.
export const MenuIcon = () => (
  <Icon className="bar-button__icon">
    <path d="M64 384h384v-42.67H64Zm0-106.67h384v-42.66H64ZM64 128v42.67h384V128Z" />
  </Icon>
);

export const SearchIcon = () => (
  <Icon className="bar-button__icon">
    <path
      d="M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z"
      strokeMiterlimit="10"
      className="bar-button__line"
    />
    <path
      d="M338.29 338.29 448 448"
      strokeLinecap="round"
      strokeMiterlimit="10"
      className="bar-button__line"
    />
  </Icon>
);

export const RefreshIcon = () => (
  <Icon className="bar-button__icon">
    <path
      d="M320 146s24.36-12-64-12a160 160 0 1 0 160 160"
      strokeLinecap="round"
      strokeMiterlimit="10"
      className="bar-button__line"
    />
    <path
      d="m256 58 80 80-80 80"
      strokeLinecap="round"
      strokeLinejoin="round"
      className="bar-button__line"
    />
  </Icon>
);

export const BarcodeIcon = () => (
  <Icon className="bar-button__icon">
    <path
      d="m384 400.33 35.13-.33A29 29 0 0 0 448 371.13V140.87A29 29 0 0 0 419.13 112l-35.13.33M128 112l-36.8.33c-15.88 0-27.2 13-27.2 28.87v230.27c0 15.87 11.32 28.86 27.2 28.86L128 400M384 192v128M320 160v192M256 176v160M192 160v192M128 192v128"
      strokeLinecap="round"
      strokeLinejoin="round"
      className="bar-button__line"
    />
  </Icon>
);

export const EllipsisVerticalIcon = () => (
  <Icon className="bar-button__icon">
    <circle cx="256" cy="256" r="48" />
    <circle cx="256" cy="416" r="48" />
    <circle cx="256" cy="96" r="48" />
  </Icon>
);
