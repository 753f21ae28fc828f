// The chart's four elements: the package's web entry also brings its XML and CSS readers and
// their fetching, which the application never uses.
export { default, Line, Rect, Text } from 'react-native-svg/lib/module/elements';
