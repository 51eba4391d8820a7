// The bar at the bottom of the details screen that moves the order along its
// workflow, and the rejection sheet it opens. The bar follows the current
// record's status; the order id and the validation step always come from the
// record the screen was opened with.
import { IonModal } from '@ionic/react';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { useIsWaiting } from '../../data/outbox';
import { useTranslations } from '../../i18n';
import { navigatorProvider, useScreen } from '../../navigator';
import { arrived, reject, start, validate, type RejectionReasons } from '../actions';
import type { MyBottomNavigationBar2 } from '../detils_order/bottom_navigationBar';
import type { DetilsEntity } from '../entity/detils_entity';
import { Shape, useSkeleton } from './skeleton';
import { actionBarFor } from './workflow';

const FORWARD_GREEN = '#5DB506';
// The Start bar's Reject half uses the toolkit's standard red; the later bars
// a lighter red of their own and an English "Reject" in every language.
const MATERIAL_RED = '#F44336';
const LATER_REJECT_RED = '#FF4545';
const LATER_REJECT_TEXT = 'Reject';

// The rejection sheet's content comes with its own code; null when it cannot be
// loaded, which leaves the sheet closed as a failed fetch of the reasons does.
const loadRejectionSheet = () =>
  import('../detils_order/bottom_navigationBar').then(
    (m) => m.MyBottomNavigationBar2,
    () => null,
  );

function Halves(props: {
  forward: string;
  onForward: () => void;
  reject: string;
  rejectColor: string;
  onReject: () => void;
}) {
  return (
    <div className="details-action-bar">
      <button
        type="button"
        className="details-action"
        style={{ background: FORWARD_GREEN }}
        onClick={props.onForward}
      >
        {props.forward}
      </button>
      <button
        type="button"
        className="details-action"
        style={{ background: props.rejectColor }}
        onClick={props.onReject}
      >
        {props.reject}
      </button>
    </div>
  );
}

export function ActionBar({
  details,
  current,
}: {
  /** The record the screen was opened with. */
  details: DetilsEntity;
  /** The record last fetched, which decides the bar. */
  current: DetilsEntity | undefined;
}) {
  const tr = useTranslations();
  const access = useStore();
  const screen = useScreen();
  const skeleton = useSkeleton();
  const [reasons, setReasons] = useState<RejectionReasons | null>(null);
  // Loaded together with the reasons.
  const [Sheet, setSheet] = useState<typeof MyBottomNavigationBar2 | null>(null);
  const sheet = useRef<HTMLIonModalElement>(null);
  const requestId = String(details.id);
  // A proof of this order waits on the phone: offering its actions again would
  // only make a second one.
  const waiting = useIsWaiting(details.id);

  const onStart = () => void start(access, details);
  const onArrived = () => void arrived(access, details, screen);
  const onValidate = () => void validate(access, access.get(navigatorProvider), details, screen);
  const onReject = () =>
    void Promise.all([reject(access), loadRejectionSheet()]).then(([list, sheetCode]) => {
      if (!list || !sheetCode) return;
      setSheet(() => sheetCode);
      setReasons(list);
    });

  // After a rejection the order is gone from this driver's work: back to the
  // list. If the driver already dismissed the sheet, or left this screen, only
  // what is still on show is closed, and never the list itself.
  const afterRejection = async () => {
    await sheet.current?.dismiss();
    if (screen.isTop()) await screen.close();
  };

  function startRejectButtons() {
    return (
      <Halves
        forward={tr.start}
        onForward={onStart}
        reject={tr.reject}
        rejectColor={MATERIAL_RED}
        onReject={onReject}
      />
    );
  }

  function arrivedRejectButton() {
    return (
      <Halves
        forward={tr.arrived}
        onForward={onArrived}
        reject={LATER_REJECT_TEXT}
        rejectColor={LATER_REJECT_RED}
        onReject={onReject}
      />
    );
  }

  function validateRejectButton() {
    return (
      <Halves
        forward={tr.validate}
        onForward={onValidate}
        reject={LATER_REJECT_TEXT}
        rejectColor={LATER_REJECT_RED}
        onReject={onReject}
      />
    );
  }

  const kind = actionBarFor(current?.status);
  const bar =
    kind === 'start'
      ? startRejectButtons()
      : kind === 'arrived'
        ? arrivedRejectButton()
        : kind === 'validate'
          ? validateRejectButton()
          : null;

  return (
    <>
      {waiting ? (
        <div className="details-waiting-note" role="status">
          {tr.proofWaitingOnPhone}
        </div>
      ) : (
        bar &&
        (skeleton ? (
          <div className="details-action-bar is-loading">
            <Shape box="details-action-bone">{null}</Shape>
            <Shape box="details-action-bone">{null}</Shape>
          </div>
        ) : (
          bar
        ))
      )}
      {/* The sheet is made the first time it opens, not with every screen. */}
      {Sheet && (
        <IonModal
          ref={sheet}
          className="rejection-sheet"
          aria-label={tr.reject}
          isOpen={reasons !== null}
          initialBreakpoint={0.6}
          breakpoints={[0, 0.6, 0.9]}
          // The reasons scroll at every height and the Reject button stays at
          // the sheet's visible bottom edge.
          expandToScroll={false}
          onDidDismiss={() => setReasons(null)}
        >
          {reasons && (
            <Sheet
              access={access}
              requestId={requestId}
              reasons={reasons}
              onRejected={afterRejection}
            />
          )}
        </IonModal>
      )}
    </>
  );
}
