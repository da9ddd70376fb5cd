/*
 * Runs start-up, then mounts the React app in the page only if start-up succeeded.
 */
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme.css';
import { main } from './main';
import { MyApp } from './MyApp';

void main().then((ok) => {
  // A failed store open, for example, resolves to false, and then nothing is rendered.
  if (!ok) return;
  const el = document.getElementById('root');
  if (el) createRoot(el).render(<MyApp />);
});
