// Before anything else: the typeface loads while the rest of the bundle runs.
import './src/core/platform/early_typeface';

import type * as Expo from 'expo';

import { listenForInstallPrompt } from './src/core/platform/install_prompt';
import { afterStaticSplash } from './src/core/platform/static_splash';
import type * as Main from './src/main';

// The browser's install offer may come before the application's code has run.
listenForInstallPrompt();

/* eslint-disable @typescript-eslint/no-require-imports */
// Required here rather than imported, so that the application's code runs after the page's
// splash is drawn (at once on a phone), and in the browser in many short tasks rather than one
// long one: the largest libraries and their largest parts first, each alone.
afterStaticSplash(() => {
  const { registerRootComponent } = require('expo') as typeof Expo;
  const { bootstrap } = require('./src/main') as typeof Main;
  registerRootComponent(bootstrap());
}, [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native'),
  () => require('react-native-reanimated/lib/module/animation'),
  () => require('react-native-reanimated/lib/module/hook'),
  () => require('react-native-reanimated/lib/module/layoutReanimation'),
  () => require('react-native-reanimated'),
  () => require('@gorhom/bottom-sheet'),
  () => require('react-native-gesture-handler'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('expo'),
  () => require('react-native-paper/lib/module/core/PaperProvider'),
  () => require('./src/app_providers'),
  () => require('./src/screens/auth/register_screen'),
  () => require('./src/screens/dashboard/dashboard_screen'),
  () => require('./src/shell/app_navigator'),
]);
/* eslint-enable @typescript-eslint/no-require-imports */
