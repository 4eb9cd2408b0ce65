// The app's full shell: the toolkit, the router and the window, loaded behind the first screen as
// one import (the bundler splits it and preloads all of its pieces in one go).
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });

export { MyApp } from './my_app';
export { preloadRoute, NeedHelpView } from './routes/app_routes';
