import { Linking } from 'react-native';

/**
 * Opens an address outside the application (browser, dialler, messaging). Answers whether
 * the platform accepted it; callers that do not care ignore the result.
 */
export async function launchUrl(url: string): Promise<boolean> {
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Hands an address to the system whatever `canOpenURL` would say: Android often answers "cannot
 * open" for dialler and chat links it can open (package visibility). False when the system
 * refuses it.
 */
export async function openExternal(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
