import { registerRootComponent } from 'expo';

import { MyApp } from '@/main/MyApp';
import { registerBackgroundHandler } from '@/pages/ProfilePage';

// The push library wants its background handler registered before the app renders.
registerBackgroundHandler();
registerRootComponent(MyApp);
