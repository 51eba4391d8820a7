// The icons of the groups' headers, drawn as plain SVG: the same drawings as
// the icon set's caret and arrow, without an icon element per row. The
// icon element builds a shadow root and sets its drawing through innerHTML each
// time a row mounts, which the virtualised list does on every scrolled row.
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

/** The mark of the expanded group. */
export function CaretDownCircleIcon({ className }: IconProps): JSX.Element {
  return (
    <Icon className={className}>
      <path d="M464 256c0-114.87-93.13-208-208-208S48 141.13 48 256s93.13 208 208 208 208-93.13 208-208m-121.57-17.77-74.13 89.09a16 16 0 0 1-24.6 0l-74.13-89.09A16 16 0 0 1 181.86 212h148.28a16 16 0 0 1 12.29 26.23" />
    </Icon>
  );
}

/** The mark of a collapsed group. */
export function ArrowUpIcon({ className }: IconProps): JSX.Element {
  return (
    <Icon className={className}>
      <path
        d="m112 244 144-144 144 144M256 120v292"
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth="48px"
        className="list-icon__no-fill"
      />
    </Icon>
  );
}
