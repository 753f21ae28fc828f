// Before anything else: the typeface loads while the rest of the bundle runs.
import './src/core/platform/early_typeface';

import type * as Expo from 'expo';

import { afterStaticSplash } from './src/core/platform/static_splash';
import type * as Main from './src/main';

afterStaticSplash(() => {
  // Required here rather than imported, so that the application's code runs after the page's
  // splash is drawn (at once on a phone).
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { registerRootComponent } = require('expo') as typeof Expo;
  const { bootstrap } = require('./src/main') as typeof Main;
  /* eslint-enable @typescript-eslint/no-require-imports */
  registerRootComponent(bootstrap());
});
