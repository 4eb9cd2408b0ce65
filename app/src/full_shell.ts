// The app's full shell: the toolkit, the window, the route table and the main screen, loaded behind
// the first screen as one import. The route table's other screens load from here on demand, so
// the bundler knows this part is already loaded when they come and keeps it in one piece.
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });

export { MyApp } from './my_app';
export { preloadRoute, NeedHelpView } from './routes/app_routes';
