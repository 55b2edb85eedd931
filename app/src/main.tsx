import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import { MyApp } from './app_root';
import { installPlatform } from './platform';
import { nativePlatform, webPlatform } from './platform/select';
import './theme/global.css';

// iOS look and page transitions on every platform; the system back action is ours to route.
setupIonicReact({ mode: 'ios', hardwareBackButton: false, swipeBackEnabled: true });
installPlatform(Capacitor.isNativePlatform() ? nativePlatform() : webPlatform());

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');
createRoot(container).render(<MyApp />);
