// `DriverDrawar` ("drawar" is the system's spelling of drawer): the side drawer
// that the orders list and the profile screen offer.
import { IonMenu } from '@ionic/react';
import { clipboardOutline, person, power, refreshOutline } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type JSX, type RefObject } from 'react';
import { debugLog } from '../core/debug_log';
import { prefHelperProvider } from '../data/prefs';
import { useTranslations } from '../i18n';
import { navigatorProvider, useScreenOpened } from '../navigator';
import { selectDestination } from '../orders';
import { userNameProvider } from '../profile';
import { refresh } from './actions';
import { describeFailure } from '../core/describe_failure';
import { LanguageEntry } from './language_entry';
import { ListTileDrawar } from './ListTileDrawar';
import { LogoutDialog } from './logout_dialog';
import { packageInfo, packageProvider } from './package_provider';
import { refreshingProvider } from './refreshing';
import { WaitingProofs } from './waiting_proofs';
import './DriverDrawar.css';

const LOGOUT_RED = '#f44336';

/**
 * The side drawer of the orders list and the profile screen. Its contents are
 * made anew at every opening, so the header and the version line are read
 * again each time.
 */
export function DriverDrawar(props: {
  menuId: string;
  contentId: string;
  /** Filled with the drawer's element, for a screen whose own button opens it. */
  menuRef?: RefObject<HTMLIonMenuElement | null>;
}): JSX.Element {
  const ownMenu = useRef<HTMLIonMenuElement>(null);
  const menu = props.menuRef ?? ownMenu;
  const openings = useRef(0);
  const [opening, setOpening] = useState<number | null>(null);

  // Once a screen opened from the drawer covers it, the drawer closes unseen:
  // left open beneath, it would take the next back press (Ionic gives an open
  // menu the press first) and block the new screen's own drawer.
  const closeUnseen = () => void menu.current?.close(false);
  // A screen drawn ahead, out of sight, keeps its drawer from swipes and the
  // menu controller until it is opened.
  const opened = useScreenOpened();

  return (
    <IonMenu
      ref={menu}
      menuId={props.menuId}
      contentId={props.contentId}
      side="start"
      type="overlay"
      disabled={!opened}
      className="driver-drawar"
      onIonWillOpen={() => setOpening(++openings.current)}
      onIonDidClose={() => setOpening(null)}
    >
      {opening !== null && <DrawerPanel key={opening} onCovered={closeUnseen} />}
    </IonMenu>
  );
}

function DrawerPanel(props: { onCovered: () => void }) {
  const access = useStore();
  const tr = useTranslations();
  const userName = useAtomValue(userNameProvider);
  const pkg = useAtomValue(packageProvider);
  const refreshing = useAtomValue(refreshingProvider);
  // Set from the stored profile; stays unset when there is none.
  const phoneNumber = useRef<string | undefined>(undefined);
  const [logoutOpen, setLogoutOpen] = useState(false);

  useEffect(() => {
    const _loadUserName = () => {
      try {
        const profile = access.get(prefHelperProvider).getProfileEntity();
        if (!profile) return;
        access.set(userNameProvider, profile.userName);
        phoneNumber.current = profile.phone;
      } catch (e) {
        debugLog('drawer: stored profile unreadable: ' + describeFailure(e));
      }
    };
    _loadUserName();
    void packageInfo(access);
  }, [access]);

  const openOrders = async () => {
    access.set(selectDestination, 0);
    await access.get(navigatorProvider).pushNamed('ActiveOrders');
    props.onCovered();
  };

  const onRefresh = () => void refresh(access, phoneNumber.current);

  const openProfile = async () => {
    await access.get(navigatorProvider).pushNamed('ProfileScreen');
    props.onCovered();
  };

  return (
    <div className="drawar-panel">
      <header className="drawar-header">
        <img
          className="drawar-header__avatar"
          src={import.meta.env.BASE_URL + 'assets/images/logo.png'}
          alt=""
        />
        <div className="drawar-header__name" dir="auto">
          {userName}
        </div>
      </header>
      <nav className="drawar-entries">
        <ListTileDrawar icon={clipboardOutline} title={tr.orders} onTap={() => void openOrders()} />
        <ListTileDrawar
          icon={refreshOutline}
          title={refreshing ? tr.refreshing : tr.update}
          busy={refreshing}
          onTap={onRefresh}
        />
        <WaitingProofs />
        <div className="drawar-divider" role="separator" />
        <ListTileDrawar icon={person} title={tr.MyProfile} onTap={() => void openProfile()} />
        <LanguageEntry />
        <div className="drawar-divider" role="separator" />
        <ListTileDrawar
          icon={power}
          title={tr.LogOut}
          onTap={() => setLogoutOpen(true)}
          iconColor={LOGOUT_RED}
        />
        {pkg && <p className="drawar-version">{'ZUMEK VERSION : ' + pkg.versionName}</p>}
      </nav>
      <LogoutDialog isOpen={logoutOpen} onClose={() => setLogoutOpen(false)} />
    </div>
  );
}
