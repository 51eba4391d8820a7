import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { PrefsHelper } from './prefs_helper';
import { loadedSharedPrefs, loadSharedPrefs, type SharedPrefs } from './shared_prefs';

/** The future of the loaded store; the first read starts the load. */
export const sharedPrefProvider = atom<Promise<SharedPrefs>>(() => loadSharedPrefs());

// Settles to the store once the load finishes (or throws its failure). Going
// through unwrap makes the atoms below depend on the load, so a read made too
// early is computed again afterwards instead of staying failed for good.
const settledSharedPrefs = unwrap(sharedPrefProvider, () => undefined);

/** The loaded store; reading it before the load has finished fails. */
export const loadedSharedPrefProvider = atom<SharedPrefs>((get) => {
  const prefs = get(settledSharedPrefs) ?? loadedSharedPrefs();
  if (prefs === undefined) throw new Error('The preferences store has not finished loading');
  return prefs;
});

export const prefHelperProvider = atom<PrefsHelper>(
  (get) => new PrefsHelper(get(loadedSharedPrefProvider)),
);
