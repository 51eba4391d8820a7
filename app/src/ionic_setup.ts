// Ionic in md mode, set up before any Ionic component renders. A module of
// its own, so that the entry can have Ionic evaluated apart from the rest.
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });
