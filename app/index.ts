import { registerRootComponent } from 'expo';

import { MyApp } from '@/main/MyApp';
import { registerBackgroundHandler } from '@/model/pushService';
import { platform } from '@/platform';
import { registerOfflineStart } from '@/platform/offlineStart';

// The push library wants its background handler registered before the app renders.
registerBackgroundHandler();
// Texts follow the member's text size setting on the web too, as a phone's do.
platform().fontScale.applyToTexts();
registerRootComponent(MyApp);
registerOfflineStart();
