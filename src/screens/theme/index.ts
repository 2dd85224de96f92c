// The style sheets of the app: Ionic's, its dark palette (switched on by a class), then the
// app's themes, which override both.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme.css';
import './shell.css';

export { applyThemeToDocument, themeBrightness, useSystemPrefersDark, type ThemeBrightness } from './theme';
