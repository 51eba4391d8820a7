import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './global.css';

import { createRoot } from 'react-dom/client';
import { nextTask } from './core/next_task';

// The start-up code comes in parts that index.html has the browser fetch at
// once, evaluated one after another, each in a task of its own: evaluated
// together they held the page for one long task. The page has painted the
// splash already, so nothing waits to be seen meanwhile.
async function start(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  const root = createRoot(container);
  await nextTask();
  await import('./ionic_setup');
  await nextTask();
  await (await import('./app_start')).main(root);
}

void start();
