import { createStore } from 'jotai';

// The one provider container: React reads it through <Provider store>, code
// without a screen (interceptor, session expiry, push handlers) through
// store.get / store.set.
export const store = createStore();
export type AppStore = typeof store;
