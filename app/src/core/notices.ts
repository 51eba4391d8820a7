import { atom } from 'jotai';
import type { Translations } from '../i18n';
import type { AppStore } from './app_store';

/** The string keys a notice may show. */
export type NoticeKey = Exclude<keyof Translations, 'view'>;

/** A short message at the bottom of the screen; `id` tells two equal messages apart. */
export interface Notice {
  readonly key: NoticeKey;
  readonly id: number;
}

/** The notice on show, or null; the shell's notice bar shows it and clears it. */
export const noticeProvider = atom<Notice | null>(null);

/** Shows `key`'s text in the notice bar, over any screen, in place of the notice before it. */
export function showNotice(access: AppStore, key: NoticeKey): void {
  access.set(noticeProvider, { key, id: (access.get(noticeProvider)?.id ?? 0) + 1 });
}
