// The list's busy overlay: a barrier over the list with a spinner, which a
// tap takes away. It watches the busy flag itself, so turning it on and off
// redraws only the barrier, not the list screen around it.
import { IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { useAtomValueAtOnce } from '../../core/atom_at_once';
import { useTranslations } from '../../i18n';
import { activeOrderLoaderProvider } from './active_order_loader';

export function BusyBarrier() {
  const tr = useTranslations();
  const access = useStore();
  // Read as an external store, so the barrier goes in the very task that
  // lowers the flag: the card's answer, which also opens the details. Left to
  // a later render, its spinner went on turning through one more frame before
  // the details screen was built.
  const busy = useAtomValueAtOnce(activeOrderLoaderProvider);
  if (!busy) return null;
  return (
    <div slot="fixed" className="active-orders__barrier">
      <button
        type="button"
        className="active-orders__barrier-spinner"
        aria-label={tr.busy}
        onClick={() => access.set(activeOrderLoaderProvider, false)}
      >
        <IonSpinner name="circular" />
      </button>
    </div>
  );
}
