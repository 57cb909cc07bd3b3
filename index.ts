import { registerRootComponent } from 'expo';

import { devicePlatformServices } from './src/app/startup';
import { VantoricApp } from './src/app/VantoricApp';

// Platform services are registered before the root is built; each step is guarded on its own.
devicePlatformServices();
registerRootComponent(VantoricApp);
