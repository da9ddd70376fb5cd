// For a bench entry: the styles the app loads at start (the kit's and the theme's, as src/index.tsx does) and
// the kit's mode and the dark theme's properties on the root, so a screen is styled, laid out and painted as in the app.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '../../src/theme.css';
import { setupIonicReact } from '@ionic/react';
import { applyToDocument } from '../../src/common/dynamicTheme';
import { TorvanesTheme } from '../../src/config/TorvanesTheme';

// The kit set up as the app sets it up.
setupIonicReact({ mode: 'md' });
applyToDocument(TorvanesTheme.themeData('dark'));

/** Resolves once a frame has been painted after the call (its task is over). */
export const painted = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
