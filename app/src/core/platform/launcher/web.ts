import type { Launcher } from './definitions';

// A browser can hand any link to a new window (or to the system for tel:);
// the new window gets no handle back to the client.
export const webLauncher: Launcher = {
  canOpenUrl: () => Promise.resolve({ value: true }),
  openUrl: ({ url }) => {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  },
};
