// First, so that its start-up steps run while the other modules evaluate (the built page runs it
// even sooner, from a script of its own).
import { startUpFinished } from './shell/startupbegin';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './shell/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CoreApp } from './shell/coreapp';
import { installAppRunEffects } from './services/courses/appruneffects';
import { forwardNativeBackButton } from './platform/backbutton';
import { startRouteRecorder } from './services/route/routerecorder';
import './shell/routes';

if (import.meta.env.VITE_TEST_HOOKS === '1') {
  const { installTestHooks } = await import('./shell/testhooks');
  installTestHooks();
}

document.title = 'Tarnwick';
installAppRunEffects();
forwardNativeBackButton();
startRouteRecorder();

// Made while the storage may still be opening: the app itself starts once the steps are done.
const root = createRoot(document.getElementById('root')!);
void startUpFinished.then(() => {
  root.render(
    <StrictMode>
      <CoreApp />
    </StrictMode>,
  );
});
