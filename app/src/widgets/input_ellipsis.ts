import { Platform } from 'react-native';
import type { TextStyle } from 'react-native';

/**
 * Browsers cut a placeholder or a value too long for its field without any mark; this ends it
 * with "…" instead. The style is the browser's own, unknown to React Native's types.
 */
export const inputEllipsis: TextStyle =
  Platform.OS === 'web' ? ({ textOverflow: 'ellipsis' } as TextStyle) : {};
