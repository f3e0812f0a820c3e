// The meal screens for growing feeds: the agenda's day map in process, then the list's
// first render and the web map's pins in headless Chromium.
import { benchAgenda } from './agenda';
import { benchScreens } from './screens';

benchAgenda();
benchScreens().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
