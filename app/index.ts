// Before anything else: the typeface loads while the rest of the bundle runs.
import './src/core/platform/early_typeface';

import { registerRootComponent } from 'expo';

import { bootstrap } from './src/main';

registerRootComponent(bootstrap());
