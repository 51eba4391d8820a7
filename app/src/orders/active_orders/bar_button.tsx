// The list's top-bar buttons, as plain buttons drawn like the toolbar's icon
// buttons: a round 48 px target with a 24 px icon, the hover and keyboard-focus
// tints and the unbounded ripple of a press. The list screen opens right
// after the sign-in, and each Ionic button with its icon is a handful of
// components with shadow roots to make and style on that screen's first frame.
import { IonRippleEffect } from '@ionic/react';
import { useState, type JSX, type ReactNode } from 'react';
import './bar_button.css';

export function BarButton(props: {
  label: string;
  id?: string;
  className?: string;
  pressed?: boolean;
  onClick?: () => void;
  children: ReactNode;
}): JSX.Element {
  // The ripple element (a shadow root of its own) is made at the first press;
  // Ionic's press handling looks it up only once the press has lasted a
  // moment or ended, by when it is there.
  const [touched, setTouched] = useState(false);
  return (
    <button
      type="button"
      id={props.id}
      className={`bar-button ion-activatable ion-focusable ${props.className ?? ''}`}
      aria-label={props.label}
      aria-pressed={props.pressed}
      onPointerDown={touched ? undefined : () => setTouched(true)}
      onClick={props.onClick}
    >
      {props.children}
      {touched && <IonRippleEffect type="unbounded" />}
    </button>
  );
}

function BarIcon({ children }: { children: JSX.Element | JSX.Element[] }) {
  return (
    <svg className="bar-button__icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

// The icon set's drawings: the md menu, search, refresh, barcode and the
// vertical ellipsis.
export const MenuIcon = () => (
  <BarIcon>
    <path d="M64 384h384v-42.67H64Zm0-106.67h384v-42.66H64ZM64 128v42.67h384V128Z" />
  </BarIcon>
);

export const SearchIcon = () => (
  <BarIcon>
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
  </BarIcon>
);

export const RefreshIcon = () => (
  <BarIcon>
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
  </BarIcon>
);

export const BarcodeIcon = () => (
  <BarIcon>
    <path
      d="m384 400.33 35.13-.33A29 29 0 0 0 448 371.13V140.87A29 29 0 0 0 419.13 112l-35.13.33M128 112l-36.8.33c-15.88 0-27.2 13-27.2 28.87v230.27c0 15.87 11.32 28.86 27.2 28.86L128 400M384 192v128M320 160v192M256 176v160M192 160v192M128 192v128"
      strokeLinecap="round"
      strokeLinejoin="round"
      className="bar-button__line"
    />
  </BarIcon>
);

export const EllipsisVerticalIcon = () => (
  <BarIcon>
    <circle cx="256" cy="256" r="48" />
    <circle cx="256" cy="416" r="48" />
    <circle cx="256" cy="96" r="48" />
  </BarIcon>
);
