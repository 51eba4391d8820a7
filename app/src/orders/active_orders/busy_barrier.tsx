// The list's busy overlay: a barrier over the list with a spinner, which a
// tap takes away. It watches the busy flag itself, so turning it on and off
// redraws only the barrier, not the list screen around it.
import { IonSpinner } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useTranslations } from '../../i18n';
import { activeOrderLoaderProvider } from './active_order_loader';

export function BusyBarrier() {
  const tr = useTranslations();
  const access = useStore();
  const busy = useAtomValue(activeOrderLoaderProvider);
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
