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
