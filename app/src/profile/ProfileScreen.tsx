/*
 * Draws the stored profile under a toolbar with a menu button. Two atoms feed ProfileScreen: the
 * profile's state picks the body (spinner, error, empty text or card), and the password's state
 * fills the input through a ref once the elements exist. ProfileLayout places the password field
 * as the card's last row without knowing its ref or visibility flag, which both live in
 * ProfileScreen.
 */
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { eye, eyeOff, globe, informationCircle, lockClosed, mail, person } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { useId, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { DriverDrawar } from '../drawar';
import { useTranslations } from '../i18n';
import type { ProfileEntity } from './entity/profile_entity';
import { passwordProfileProvider, profileProvider } from './providers/profile_providers';
import './ProfileScreen.css';

/**
 * loadable turns each promise into a value with a state, so reading it neither suspends the screen
 * nor throws when the promise rejects. Wrapped once at module level, the atoms stay the same
 * between drawings.
 */
const profileState = loadable(profileProvider);
const passwordState = loadable(passwordProfileProvider);

/**
 * The signed-in driver's stored profile. It only reads: nothing typed into the
 * password field is sent or stored, and the text goes with the screen.
 */
export function ProfileScreen() {
  const tr = useTranslations();
  // Both ids go to the drawer; the menu button must name the same menuId and the content carry the
  // same contentId. useId keeps them distinct when more than one copy of the screen is mounted.
  const menuId = useId();
  const contentId = useId();
  const profile = useAtomValue(profileState);
  const password = useAtomValue(passwordState);
  // The password field keeps its own text, so typing does not redraw the screen.
  const passwordInput = useRef<HTMLInputElement>(null);
  // Because this state sits in the screen, each toggle redraws it and runs the effect below, so a
  // field the driver has emptied is refilled at that moment.
  const [showPassword, setShowPassword] = useState(false);

  // At every drawing of the screen an emptied field gets the stored password back.
  useLayoutEffect(() => {
    const input = passwordInput.current;
    // A password still loading or failed leaves the field as it is, and the input does not exist
    // until the profile has data. Only an empty value is replaced, so typed text survives a
    // redraw.
    if (password.state !== 'hasData' || !input || input.value !== '') return;
    // Written straight to the element: the input has no value prop, so React does not overwrite it
    // later. As a layout effect this happens before the browser paints.
    input.value = password.data;
  });

  let body: ReactNode;
  if (profile.state === 'loading') {
    body = (
      <div className="profile-screen__center">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (profile.state === 'hasError') {
    body = <div className="profile-screen__center">Error</div>;
  } else if (!profile.data) {
    // Reached only with the promise resolved: undefined data means nothing is stored, which is not
    // an error.
    body = <div className="profile-screen__center">No profile data available</div>;
  } else {
    body = (
      <ProfileLayout
        profile={profile.data}
        password={
          <PasswordField
            inputRef={passwordInput}
            shown={showPassword}
            onToggle={() => setShowPassword((shown) => !shown)}
          />
        }
      />
    );
  }

  // The toolbar and drawer stand outside the body, so the menu can be reached while the profile
  // loads or after it failed.
  return (
    <IonPage className="profile-screen">
      <DriverDrawar menuId={menuId} contentId={contentId} />
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonMenuButton menu={menuId} autoHide={false} aria-label={tr.openMenu} />
          </IonButtons>
          <IonTitle className="profile-screen__title">{tr.MyProfile}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent id={contentId} className="profile-screen__content">
        {body}
      </IonContent>
    </IonPage>
  );
}

function ProfileLayout(props: { profile: ProfileEntity; password: ReactNode }) {
  const tr = useTranslations();
  const { profile } = props;
  return (
    <>
      <header className="profile-header">
        <img
          className="profile-header__avatar"
          src={import.meta.env.BASE_URL + 'assets/images/logo.png'}
          alt=""
        />
        {/* Texts from the server each keep their own direction, whatever the locale's. */}
        <h1 className="profile-header__name" dir="auto">
          {profile.userName}
        </h1>
        <p className="profile-header__phone" dir="auto">
          {profile.phone}
        </p>
      </header>
      <section className="profile-card">
        {buildInfoRow(informationCircle, undefined, tr.personalInfo)}
        {buildInfoRow(person, tr.gender, profile.gender)}
        {buildInfoRow(globe, tr.Country, profile.address)}
        {buildInfoRow(mail, tr.email, profile.email)}
        {props.password}
      </section>
    </>
  );
}

/** One row of the card: the icon, then the label in small text over the value; a row without label is a title. */
function buildInfoRow(icon: string, label: string | undefined, value: string): ReactNode {
  // Only undefined makes a title row; an empty string would still count as a label. The title's
  // own text comes in as the value, as with tr.personalInfo.
  return (
    <div className={label === undefined ? 'info-row info-row--title' : 'info-row'}>
      <IonIcon icon={icon} className="info-row__icon" aria-hidden="true" />
      <div className="info-row__text">
        {label !== undefined && <span className="info-row__label">{label}</span>}
        <span className="info-row__value" dir="auto">
          {value}
        </span>
      </div>
    </div>
  );
}

/**
 * An uncontrolled input: its text lives in the element, and the owner reaches it through inputRef.
 * Toggling changes only the type attribute of the same element, so the text stays.
 */
function PasswordField({
  inputRef,
  shown,
  onToggle,
}: {
  inputRef: RefObject<HTMLInputElement | null>;
  shown: boolean;
  onToggle: () => void;
}) {
  const tr = useTranslations();
  const inputId = useId();
  return (
    <div className="password-field">
      <label className="password-field__caption" htmlFor={inputId}>
        {tr.passWord}
      </label>
      <IonIcon icon={lockClosed} className="password-field__lock" aria-hidden="true" />
      <input
        id={inputId}
        ref={inputRef}
        className="password-field__input"
        type={shown ? 'text' : 'password'}
        autoComplete="off"
        spellCheck={false}
      />
      <button
        type="button"
        className="password-field__toggle"
        aria-label={tr.showPassword}
        aria-pressed={shown}
        onClick={onToggle}
      >
        <IonIcon icon={shown ? eye : eyeOff} aria-hidden="true" />
      </button>
    </div>
  );
}
