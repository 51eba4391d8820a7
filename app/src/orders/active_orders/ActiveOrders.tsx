// `ActiveOrders`: the orders list, the driver's home screen; it lists every
// order of the chosen type, whatever its status, not only the active ones.
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonToast,
} from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type JSX,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { useAtomValueAtOnce } from '../../core/atom_at_once';
import { debugLog } from '../../core/debug_log';
import { canOpenCameraSettings, openCameraSettings } from '../../core/platform/scanner';
import { prefHelperProvider } from '../../data/prefs';
import { DriverDrawar } from '../../drawar';
import { useTranslations } from '../../i18n';
import { navigatorProvider, useScreen, useScreenOpened } from '../../navigator';
import { scanQRCode } from '../actions';
import { OrderType } from '../enum/order_type';
import {
  orderFilterProvider,
  orderSearchProvider,
  startedOrdersProvider,
  startOrdersList,
  type OrderStateNotifier,
  type OrdersState,
} from '../providers';
import { BarButton } from './bar_button';
import { BarcodeIcon, EllipsisVerticalIcon, MenuIcon, RefreshIcon, SearchIcon } from './list_icons';
import { BusyBarrier } from './busy_barrier';
import { FilterPanel } from './filter_panel';
import { OrderList } from './order_list';
import './ActiveOrders.css';

const EMPTY_PICTURE = import.meta.env.BASE_URL + 'assets/images/nullpackage.png';

// No list asked for yet (the screen drawn ahead of the sign-in): it looks as a
// list that is loading.
const NOT_STARTED: OrdersState = Object.freeze({
  groups: [],
  isLoading: true,
  errorMessage: undefined,
});
const notStarted = {
  subscribe: () => () => undefined,
  getSnapshot: () => NOT_STARTED,
};

/**
 * The spinner of a list that is loading. Held still while the screen is drawn
 * ahead, out of sight: its drawing animates on the main thread, in every
 * frame, for as long as the login screen waits over it.
 */
function LoadingSpinner() {
  const opened = useScreenOpened();
  return <IonSpinner name="circular" paused={!opened} />;
}

/**
 * The list holder this screen shows: the session's once its list has been
 * asked for. A list on show keeps its last holder when the session ends under
 * it (logout, expiry) while it leaves. Opened by a driver signed in earlier
 * (from the splash), the screen asks for the list itself.
 */
function useShownHolder(): OrderStateNotifier | null {
  const access = useStore();
  // Given as the sign-in opens the screen: drawn in that task, before its frame.
  const started = useAtomValueAtOnce(startedOrdersProvider);
  const [kept, setKept] = useState(started);
  if (started && started !== kept) setKept(started);
  useLayoutEffect(() => {
    if (!started && access.get(prefHelperProvider).getIsLoggedIn) startOrdersList(access);
  }, [access, started]);
  return started ?? kept;
}

const ListDrawer = memo(DriverDrawar);

/** The list's top bar: the menu button, the title and the list's actions. */
const ListBar = memo(function ListBar(props: {
  showSearch: boolean;
  filterButtonId: string;
  onMenu: () => void;
  onSearch: () => void;
  onRefresh: () => void;
  onScan: () => void;
}): JSX.Element {
  const tr = useTranslations();
  return (
    <IonHeader>
      <IonToolbar>
        <div slot="start" className="bar-buttons">
          <BarButton className="bar-button--menu" label={tr.openMenu} onClick={props.onMenu}>
            <MenuIcon />
          </BarButton>
        </div>
        <IonTitle>{tr.orders}</IonTitle>
        <div slot="end" className="bar-buttons">
          <BarButton label={tr.Search} pressed={props.showSearch} onClick={props.onSearch}>
            <SearchIcon />
          </BarButton>
          <BarButton label={tr.update} onClick={props.onRefresh}>
            <RefreshIcon />
          </BarButton>
          <BarButton label={tr.scanBarcode} onClick={props.onScan}>
            <BarcodeIcon />
          </BarButton>
          <BarButton id={props.filterButtonId} label={tr.filterOrders}>
            <EllipsisVerticalIcon />
          </BarButton>
        </div>
      </IonToolbar>
    </IonHeader>
  );
});

/** The driver's home screen: the orders of the chosen type, grouped by destination. */
export function ActiveOrders(): JSX.Element {
  const tr = useTranslations();
  const access = useStore();
  const menuId = useId();
  const drawer = useRef<HTMLIonMenuElement>(null);
  const contentId = useId();

  const holder = useShownHolder();
  const { groups, isLoading, errorMessage } = useSyncExternalStore(
    (holder ?? notStarted).subscribe,
    (holder ?? notStarted).getSnapshot,
  );
  const filter = useAtomValue(orderFilterProvider);
  const search = useAtomValue(orderSearchProvider);

  // This screen's own: a list screen opened anew starts with the field hidden
  // and empty, while an earlier search text stays in force.
  const [showSearch, setShowSearch] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [presentToast] = useIonToast();

  // The message bar after a scan that ended on a refused camera: on the phone
  // it leads to the app's settings, where the camera can be allowed again.
  const sayCameraNeeded = () => {
    const settings = canOpenCameraSettings();
    void presentToast({
      message: settings ? tr.cameraNeeded : tr.cameraNeededInBrowser,
      duration: 8000,
      position: 'bottom',
      buttons: settings
        ? [
            {
              text: tr.openSettings,
              handler: () => {
                openCameraSettings().catch((e: unknown) =>
                  debugLog('opening the app settings failed: ' + String(e)),
                );
              },
            },
          ]
        : [],
    });
  };
  const filterButtonId = useId();

  // The list is virtualised inside the page's own scroll element, which the
  // content element makes in its first render. The cards then render at once,
  // so that the page's first frame shows them, instead of a frame of the page
  // without them and another one with them.
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) flushSync(() => setScrollParent(element));
    });
    return () => {
      live = false;
    };
  }, []);

  // The screens a card leads to load their code while the driver looks at the list.
  const screen = useScreen();
  useEffect(() => {
    let idle: number | undefined;
    let live = true;
    void screen.opened.then(() => {
      if (!live) return;
      const navigator = access.get(navigatorProvider);
      idle = requestIdleCallback(() => {
        for (const name of ['OrderDetailsScreen', 'ValidateOrderScreen'] as const)
          navigator.prepareNamed(name).catch(() => undefined);
      });
    });
    return () => {
      live = false;
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [access, screen]);

  // The top bar's actions stay the same functions for the screen's life, so
  // that the bar and the drawer are not drawn again when the list changes (as
  // it does at the opening after the sign-in); they act on what is current.
  const current = useRef({ holder, sayCameraNeeded });
  useLayoutEffect(() => {
    current.current = { holder, sayCameraNeeded };
  });
  const refresh = useCallback(
    () => void current.current.holder?.getOrders(access.get(orderFilterProvider)),
    [access],
  );
  const openMenu = useCallback(() => void drawer.current?.toggle(), []);
  const toggleSearch = useCallback(() => setShowSearch((s) => !s), []);
  const scan = useCallback(
    () =>
      void scanQRCode(access, access.get(navigatorProvider), () =>
        current.current.sayCameraNeeded(),
      ),
    [access],
  );

  const onSearchInput = (text: string) => {
    setSearchText(text);
    access.set(orderSearchProvider, text);
  };

  const chooseFilter = (option: string) => {
    const type = OrderType.fromName(option);
    access.set(orderFilterProvider, type);
    void holder?.getOrders(type);
  };

  let body: ReactNode;
  if (isLoading) {
    body = (
      <div className="active-orders__loading">
        <LoadingSpinner />
      </div>
    );
  } else if (errorMessage !== undefined) {
    body = (
      <div className="active-orders__error" role="alert">
        <p className="active-orders__error-sentence">{tr.ordersLoadFailed}</p>
        <p className="active-orders__error-detail" dir="auto">
          {errorMessage}
        </p>
        <IonButton className="active-orders__reload" color="brand" shape="round" onClick={refresh}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          {tr.Reloading}
        </IonButton>
      </div>
    );
  } else if (groups.length === 0) {
    body = (
      <div className="active-orders__empty">
        <img className="active-orders__empty-picture" src={EMPTY_PICTURE} alt="" />
        <IonButton className="active-orders__reload" color="brand" shape="round" onClick={refresh}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          {tr.Reloading}
        </IonButton>
      </div>
    );
  } else if (scrollParent) {
    body = <OrderList groups={groups} scrollParent={scrollParent} />;
  }

  return (
    <IonPage className="active-orders">
      <ListDrawer menuId={menuId} contentId={contentId} menuRef={drawer} />
      <ListBar
        showSearch={showSearch}
        filterButtonId={filterButtonId}
        onMenu={openMenu}
        onSearch={toggleSearch}
        onRefresh={refresh}
        onScan={scan}
      />
      <IonContent
        ref={content}
        id={contentId}
        className={
          groups.length > 0
            ? 'active-orders__content active-orders__content--list'
            : 'active-orders__content'
        }
      >
        <div className="active-orders__top">
          <div className="active-orders__filter-label">{filter.name}</div>
          {showSearch && (
            <IonSearchbar
              className="active-orders__search"
              value={searchText}
              placeholder={tr.Search}
              showClearButton="never"
              onIonInput={(event) => onSearchInput(event.detail.value ?? '')}
            />
          )}
        </div>
        {body}
        <BusyBarrier />
      </IonContent>
      {/* _showTopModalSheet: the panel opens on the more button. It is mounted
          once the page is in the document (its scroll element has been found),
          since the popover looks its trigger up in the document when it mounts. */}
      {scrollParent && (
        <FilterPanel
          trigger={filterButtonId}
          options={holder?.getFilterOptions() ?? []}
          marked={search === '' ? filter.name : undefined}
          onChoose={chooseFilter}
        />
      )}
    </IonPage>
  );
}
