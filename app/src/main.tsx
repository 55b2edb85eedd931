import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';

import { MyApp } from './app_root';
import { setupIonic } from './ionic/setup';
import { registerOfflineBuild } from './offline';
import { installPlatform } from './platform';
import { webPlatform } from './platform/web';
import { reducedMotion } from './common/motion';
import { followTextZoom } from './common/text_scale';
import { StartupError } from './startup_error';
import './theme/global.css';

// iOS look and page transitions on every platform; the system back action is ours to route.
// After every page transition the focus goes to the new screen's h1 (or back to the control a
// returning screen was left from), so screen readers and keyboards follow the navigation.
// A user who asked for less motion gets screens, sheets, dialogs and the drawer without slides.
setupIonic({
  mode: 'ios',
  animated: !reducedMotion(),
  hardwareBackButton: false,
  swipeBackEnabled: true,
  focusManagerPriority: ['heading', 'content'],
});

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');
const root = createRoot(container);

function start(services: Parameters<typeof installPlatform>[0]): void {
  installPlatform(services);
  followTextZoom(services.textZoom, document.documentElement);
  root.render(<MyApp />);
}

function refuse(error: unknown): void {
  console.error(error);
  root.render(<StartupError reason={error instanceof Error ? error.message : String(error)} />);
}

if (Capacitor.isNativePlatform()) {
  // The plugin adapters load only here, so they stay out of the browser's bundle.
  import('./platform/native').then(({ nativePlatform }) => start(nativePlatform()), refuse);
} else {
  start(webPlatform());
  // The browser build works offline once opened; phone builds have the app in their package.
  registerOfflineBuild();
}
