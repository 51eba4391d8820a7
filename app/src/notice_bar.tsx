import { IonToast } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { noticeProvider } from './core/notices';
import { useTranslations } from './i18n';

const NOTICE_MS = 2500;

/** The message bar of the notices that actions show: one at a time, in the current language. */
export function NoticeBar() {
  const access = useStore();
  const tr = useTranslations();
  const notice = useAtomValue(noticeProvider);
  if (!notice) return null;
  return (
    <IonToast
      // A new notice opens a bar of its own, also over one with the same text.
      key={notice.id}
      isOpen
      message={tr[notice.key]}
      duration={NOTICE_MS}
      position="bottom"
      onDidDismiss={() => {
        if (access.get(noticeProvider)?.id === notice.id) access.set(noticeProvider, null);
      }}
    />
  );
}
