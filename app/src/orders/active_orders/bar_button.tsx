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
