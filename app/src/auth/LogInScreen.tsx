import { IonButton, IonContent, IonIcon, IonInput, IonPage, useIonToast } from '@ionic/react';
import { call, eye, eyeOff } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { debugLog } from '../core/debug_log';
import { describeFailure } from '../core/describe_failure';
import { useTranslations } from '../i18n';
import { navigatorProvider } from '../navigator';
import { signIn } from './actions';
import './LogInScreen.css';

// The password field's mark: three asterisks over a line, drawn here because
// the icon set has no password symbol.
const passwordSymbol =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" class="ionicon" viewBox="0 0 512 512">' +
  '<path fill="none" stroke="currentColor" stroke-linecap="round" stroke-width="36" d="' +
  'M112 160v96M70.4 184l83.2 48M70.4 232l83.2-48M256 160v96M214.4 184l83.2 48M214.4 232l83.2-48' +
  'M400 160v96M358.4 184l83.2 48M358.4 232l83.2-48M64 368h384"/></svg>';

/** Only the digits 0 to 9 go into the phone field. */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

/** Sign-in with a phone number and a password. */
export function LogInScreen() {
  const access = useStore();
  const t = useTranslations();
  const [presentToast] = useIonToast();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [errors, setErrors] = useState({ phone: false, password: false });
  const phoneInput = useRef<HTMLIonInputElement>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The list, where a sign-in leads, is drawn out of sight while this screen
  // idles, so that the sign-in only fills it with the orders and shows it.
  useEffect(() => {
    const idle = requestIdleCallback(() => {
      access
        .get(navigatorProvider)
        .prepareNamed('ActiveOrders', { render: true })
        .catch((e: unknown) => debugLog('List preparation stopped: ' + describeFailure(e)));
    });
    return () => cancelIdleCallback(idle);
  }, [access]);

  const _login = async (): Promise<void> => {
    if (!mounted.current) return;
    const message = await signIn(access, access.get(navigatorProvider), { phone, password });
    if (message !== undefined) {
      await presentToast({ message, duration: 4000, position: 'bottom' });
    }
  };

  // Checked only here, never while typing; both messages show at once.
  const onLogIn = (ev?: FormEvent) => {
    ev?.preventDefault();
    const found = { phone: phone === '', password: password === '' };
    // Unchanged, the screen is not drawn again, nor even asked to be (React
    // would draw it to find out): a sign-in's request waits for that drawing.
    if (found.phone !== errors.phone || found.password !== errors.password) setErrors(found);
    if (found.phone || found.password) return;
    _login().catch((e: unknown) => debugLog('Login stopped: ' + describeFailure(e)));
  };

  // ionInput fires for every change of the text (typing, pasting, dropping,
  // autofill); the filtered text is written back into the field itself,
  // otherwise a dropped character would stay visible.
  const onPhoneInput = (value: string) => {
    const digits = digitsOnly(value);
    setPhone(digits);
    if (phoneInput.current && phoneInput.current.value !== digits)
      phoneInput.current.value = digits;
  };

  return (
    <IonPage>
      <IonContent className="brand-screen">
        <form className="login" onSubmit={onLogIn} noValidate>
          <img className="login__logo" src="assets/images/logo.svg" alt="ZUMEK" />
          <div className="login__field">
            <IonIcon className="login__icon" icon={call} aria-hidden="true" />
            <IonInput
              ref={phoneInput}
              className="login__input"
              type="tel"
              inputmode="tel"
              autocomplete="tel"
              placeholder={t.EnterAphoneNumber}
              aria-label={t.EnterAphoneNumber}
              value={phone}
              onIonInput={(ev) => onPhoneInput(String(ev.detail.value ?? ''))}
            />
          </div>
          {errors.phone && <div className="login__error">{t.EnterAphoneNumber}</div>}
          <div className="login__field">
            <IonIcon className="login__icon" icon={passwordSymbol} aria-hidden="true" />
            <IonInput
              className="login__input"
              type={showPassword ? 'text' : 'password'}
              autocomplete="current-password"
              placeholder={t.EnterThePassword}
              aria-label={t.EnterThePassword}
              value={password}
              onIonInput={(ev) => setPassword(String(ev.detail.value ?? ''))}
            />
            <button
              type="button"
              className="login__eye"
              aria-label={showPassword ? t.hidePassword : t.showPassword}
              aria-pressed={showPassword}
              onClick={() => setShowPassword((shown) => !shown)}
            >
              <IonIcon icon={showPassword ? eye : eyeOff} aria-hidden="true" />
            </button>
          </div>
          {errors.password && <div className="login__error">{t.EnterThePassword}</div>}
          <IonButton className="login__button" color="action" type="submit">
            {t.LogIn}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
