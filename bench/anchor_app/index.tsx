import { registerRootComponent } from 'expo';

import { AnchorApp } from './anchor_app';

registerRootComponent(AnchorApp);
