import { registerRootComponent } from 'expo';

import { bootstrap } from './src/main';

registerRootComponent(bootstrap());
