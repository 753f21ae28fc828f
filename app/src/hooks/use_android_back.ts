import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * While `active`, the phone's back button asks `onBack` first; it answers true when it has
 * handled the press. The last one made active is asked first, so the top of what is on view
 * (a dialog, then a sheet, then the drawer, then the screen) answers before what is under it.
 * The browser's back button is the browser's: nothing here on the web.
 */
export function useAndroidBack(active: boolean, onBack: () => boolean): void {
  // The newest handler, without subscribing again (which would put it above a newer dialog).
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active || Platform.OS !== 'android') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => latest.current());
    return () => subscription.remove();
  }, [active]);
}
