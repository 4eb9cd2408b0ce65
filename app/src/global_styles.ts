// The style sheets every screen runs under: Ionic's own, then the app's theme. Imported by the
// app's entry point and by the component tests' setup, so that components are tried under the
// same global rules as in the running app.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import './utils/themes/theme';
