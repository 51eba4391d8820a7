// `in_way` ("on the way") holds `OrderDetailsScreen`, one order for the driver:
// a map header with the destination and the order number, quick buttons
// (refresh, call, chat), the amount to collect, the trip, package and payment
// blocks, and the workflow bar over the bottom edge.
//
// Texts, amounts and phone numbers come from the record the screen was opened
// with; only the header's initial and the bar follow the record fetched since.
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import {
  call,
  cashOutline,
  cash,
  chevronDown,
  chevronUp,
  documentText,
  refresh as refreshIcon,
  time,
} from 'ionicons/icons';
import {
  memo,
  useCallback,
  useDeferredValue,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useTranslations } from '../../i18n';
import { navigatorProvider, useScreen } from '../../navigator';
import { refreshDetails } from '../actions';
import type { DetilsEntity } from '../entity/detils_entity';
import { singleOrderProvider } from '../providers';
import { ActionBar } from './action_bars';
import { useDetailsLoading } from './details_loader';
import { deliveryTruckIcon, lineWeightIcon, numbersIcon } from './icons';
import { callNumber, launchMapsUrl, logLinkFailure, openWhatsApp } from './links';
import { OrderMap } from './order_map';
import { PlainIcon } from './plain_icon';
import { Shape, SkeletonScope, Txt, useSkeleton } from './skeleton';
import './in_way_screen.css';

const CHAT_ICON = 'assets/images/WhatsApp.svg.webp';
// The cargo line always reads "as soon as possible", in Arabic, whatever the locale.
const CARRYING_TIME = ' في أقرب وقت ممكن';

function _launchMapsUrl(details: DetilsEntity): void {
  launchMapsUrl(details).catch(logLinkFailure);
}

function dial(number: string): void {
  callNumber(number).catch(logLinkFailure);
}

function chat(number: string): void {
  openWhatsApp(number).catch(logLinkFailure);
}

/**
 * A line with the party's initial in a coloured circle, name and address, and a
 * call button named `callText` and the number. The label is `prefix` followed
 * by `name`, whose own direction is kept apart from the prefix's.
 */
function _buildRowItem(
  address: string,
  prefix: string,
  name: string,
  icon: string,
  color: string,
  phone: string,
  callText: string,
) {
  const label = `${prefix}${name}`;
  return (
    <div className="details-line">
      <Shape box="details-line-circle">
        <span className="details-line-circle details-initial-circle" style={{ background: color }}>
          {label.charAt(0)}
        </span>
      </Shape>
      <div className="details-line-texts">
        {/* The name has a box of its own, so a long one is cut at its own end. */}
        <Txt className="details-row-label" text={label}>
          <span className="details-row-prefix">{prefix}</span>
          <span className="details-row-name" dir="auto">
            {name}
          </span>
        </Txt>
        <Txt className="details-row-address" text={address} dir="auto" />
      </div>
      <Shape box="details-line-button">
        <button
          type="button"
          className="details-line-button"
          aria-label={`${callText} ${phone}`}
          onClick={() => dial(phone)}
        >
          <PlainIcon icon={icon} />
        </button>
      </Shape>
    </div>
  );
}

/** A line with an icon in a light circle, a title above its value, and an optional trailing text. */
function _buildInfoItem(
  title: string,
  value: string,
  icon: string,
  iconColor: string,
  trailing: string,
  showTrailing: boolean,
) {
  return (
    <div className="details-line">
      <Shape box="details-line-circle">
        <span className="details-line-circle details-icon-circle">
          <PlainIcon icon={icon} style={{ color: iconColor }} />
        </span>
      </Shape>
      <div className="details-line-texts">
        <Txt className="details-info-title" text={title} />
        <Txt className="details-info-value" text={value} dir="auto" />
      </div>
      {showTrailing && <Txt className="details-info-trailing" text={trailing} dir="auto" />}
    </div>
  );
}

function BlockTitle({ text }: { text: string }) {
  return <Txt className="details-block-title" text={text} />;
}

function RoundButton(props: {
  label: string;
  className: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Shape box="details-round">
      <button
        type="button"
        aria-label={props.label}
        className={`details-round ${props.className}`}
        onClick={props.onClick}
      >
        {props.children}
      </button>
    </Shape>
  );
}

function Header({
  details,
  current,
  onRefresh,
}: {
  details: DetilsEntity;
  current: DetilsEntity | undefined;
  onRefresh: () => void;
}) {
  const tr = useTranslations();
  const skeleton = useSkeleton();
  const initial = current?.destinationName.charAt(0) ?? '';
  return (
    <div className={skeleton ? 'details-header is-loading' : 'details-header'}>
      <OrderMap drawn={!skeleton} />
      <div
        className="details-map-veil"
        role="button"
        aria-label={tr.openMap}
        tabIndex={skeleton ? -1 : 0}
        onClick={skeleton ? undefined : () => _launchMapsUrl(details)}
        onKeyDown={(ev) => {
          if (!skeleton && (ev.key === 'Enter' || ev.key === ' ')) _launchMapsUrl(details);
        }}
      />
      {skeleton && <Shape box="details-header-bone">{null}</Shape>}
      <div className="details-header-texts">
        <Shape box="details-header-circle">
          <span className="details-header-circle details-header-initial-circle">{initial}</span>
        </Shape>
        <Txt className="details-header-initial" text={initial} dir="auto" />
        <Txt className="details-header-address" text={details.destinationAddress} dir="auto" />
        <div className="details-header-gap" />
        {/* The barcode has a box of its own, so a long one is cut at its own end. */}
        <Txt className="details-header-number" text={`${tr.orderNumber}${details.barcode} `}>
          <span className="details-header-number-label">{tr.orderNumber}</span>
          <span className="details-header-barcode" dir="auto">
            {`${details.barcode} `}
          </span>
        </Txt>
      </div>
      <div className="details-round-buttons">
        <RoundButton label={tr.update} className="details-refresh" onClick={onRefresh}>
          <PlainIcon icon={refreshIcon} />
        </RoundButton>
        <RoundButton
          label={`${tr.callTo} ${details.destinationNumberPhone}`}
          className="details-call"
          onClick={() => dial(details.destinationNumberPhone)}
        >
          <PlainIcon icon={call} />
        </RoundButton>
        <RoundButton
          label={`${tr.chatWith} ${details.destinationNumberPhone}`}
          className="details-chat"
          onClick={() => chat(details.destinationNumberPhone)}
        >
          <img src={CHAT_ICON} alt="" className="details-chat-icon" />
        </RoundButton>
      </div>
    </div>
  );
}

// Its texts come only from the opening record: the refreshes' answers redraw
// the screen above it, and this part only when the skeletons come or go.
const AdditionalDetails = memo(function AdditionalDetails({ details }: { details: DetilsEntity }) {
  const tr = useTranslations();
  const cod = String(details.cod);
  return (
    <>
      <BlockTitle text={tr.tripInformation} />
      <div className="details-card">
        {_buildRowItem(
          details.destinationAddress,
          tr.to,
          `${details.destinationName} `,
          call,
          '#2196F3',
          details.destinationNumberPhone,
          tr.callTo,
        )}
        {_buildRowItem(
          details.sourceAddress,
          tr.from,
          details.sourceName,
          call,
          '#4CAF50',
          details.sourceNumberPhone,
          tr.callTo,
        )}
        {_buildInfoItem(
          tr.deliveryZone,
          details.deliveryZone,
          deliveryTruckIcon,
          '#FFC107',
          `${cod}SAR`,
          true,
        )}
        {_buildInfoItem(
          tr.thePeriodOfTimeToCarryTheShipment,
          CARRYING_TIME,
          time,
          '#FF9800',
          '',
          false,
        )}
      </div>
      <BelowTheFold details={details} />
      <div className="details-end-space" />
    </>
  );
});

// The package and payment blocks start below the first screenful. At the end
// of a load they trade their skeletons for their texts in a render of their
// own, after the one that draws the visible part, so that part reaches the
// screen sooner; a new load covers them at once with the rest.
function BelowTheFold({ details }: { details: DetilsEntity }) {
  const on = useSkeleton();
  const lagging = useDeferredValue(on);
  return (
    <SkeletonScope on={on || lagging}>
      <PackageAndPayment details={details} />
    </SkeletonScope>
  );
}

const PackageAndPayment = memo(function PackageAndPayment({ details }: { details: DetilsEntity }) {
  const tr = useTranslations();
  const cod = String(details.cod);
  return (
    <>
      <BlockTitle text={tr.packageInformation} />
      <div className="details-card details-card-end">
        {_buildInfoItem(tr.packageType, details.containerType, documentText, '#FFC107', '', false)}
        {_buildInfoItem(tr.Weight, String(details.weight), lineWeightIcon, '#4CAF50', '', false)}
        {_buildInfoItem(tr.Quantity, String(details.quantity), numbersIcon, '#F44336', '', false)}
      </div>
      <BlockTitle text={tr.paymentInformation} />
      <div className="details-card">
        {_buildInfoItem(tr.PaymentType, tr.monetary, cash, '#4CAF50', '', false)}
        {_buildInfoItem(tr.ServiceCost, ` ${cod} SAR`, cashOutline, '#8BC34A', '', false)}
      </div>
    </>
  );
});

// React subscribes the screen to its stores (the loading flag, the details on
// show) in passive effects. After the push's commit, which is not urgent, those
// run in a task of their own that on a slow phone comes after the next frame,
// so an opening answer landing in between waited for a frame of skeletons to be
// painted before it was drawn. React runs pending passive effects before any
// urgent update, and an update made in a layout effect is urgent: this one makes
// the screen's subscriptions live by the end of the commit that mounts it.
function SubscribedAtMount() {
  const [, settle] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the urgent update is the point
  useLayoutEffect(() => settle(true), []);
  return null;
}

export function OrderDetailsScreen({
  details,
  opening: sent,
}: {
  details: DetilsEntity;
  opening?: Promise<void>;
}) {
  const tr = useTranslations();
  const access = useStore();
  const screen = useScreen();
  const loading = useDetailsLoading();
  const single = useAtomValue(singleOrderProvider);
  const current = useSyncExternalStore(single.subscribe, single.getSnapshot);
  const [isShow, setIsShow] = useState(true);
  const opened = useRef(false);
  // Until the opening fetch has started the screen is drawn as it will be
  // while that fetch runs: in skeletons. Drawn with its texts first, every
  // opening built the whole screen twice before its first frame. A fetch sent
  // by the opener has raised the loading flag already, which the first render
  // follows: in skeletons, or with the texts when its answer is in.
  const [opening, setOpening] = useState(sent === undefined);

  const refresh = useCallback(() => refreshDetails(access, details.id), [access, details.id]);

  // The opening fetch, sent by the opener or else as the screen mounts rather
  // than after its first frame, which on a slow phone is a long one. When it
  // fails the driver is put back on the list; if the driver has already left
  // this screen, nothing more.
  useLayoutEffect(() => {
    if (opened.current) return;
    opened.current = true;
    (sent ?? refresh()).catch(async () => {
      if (screen.isTop()) await access.get(navigatorProvider).pop();
    });
    setOpening(false);
  }, [access, refresh, screen, sent]);

  return (
    <IonPage className="details-page">
      <SubscribedAtMount />
      <SkeletonScope on={loading || opening}>
        <IonContent className="details-content">
          <div className="details-body">
            <Header
              details={details}
              current={current}
              onRefresh={() => void refresh().catch(() => undefined)}
            />
            <div className="details-card details-amount">
              <Txt className="details-amount-label" text={tr.theAmountToBeReceived} />
              <Txt className="details-amount-value" text={`${details.cod} SAR`} dir="ltr" />
            </div>
            <button
              type="button"
              className="details-toggle"
              aria-expanded={isShow}
              onClick={() => setIsShow((shown) => !shown)}
            >
              <Txt className="details-toggle-text" text={tr.additionalDetails} />
              <span className="details-toggle-rule" />
              <Shape box="details-toggle-icon">
                <PlainIcon
                  className="details-toggle-icon"
                  icon={isShow ? chevronDown : chevronUp}
                />
              </Shape>
            </button>
            {isShow && <AdditionalDetails details={details} />}
          </div>
        </IonContent>
        <ActionBar details={details} current={current} />
      </SkeletonScope>
    </IonPage>
  );
}
