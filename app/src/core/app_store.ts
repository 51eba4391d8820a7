import type { createStore } from 'jotai';

/**
 * A provider container, as code without a screen receives it: the store
 * accessor that actions, providers' helpers and services take as an argument.
 */
export type AppStore = ReturnType<typeof createStore>;
