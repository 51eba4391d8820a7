export { PrefsHelper } from './prefs_helper';
export { loadedSharedPrefProvider, prefHelperProvider, sharedPrefProvider } from './providers';
export { loadedSharedPrefs, loadSharedPrefs, SharedPrefs, type PrefValue } from './shared_prefs';
