// The two pickers and the two languages the application registers: the package's entry also
// brings its calendar, its input and thirty other languages, which the application never uses.
export { default as DatePickerModal } from 'react-native-paper-dates/lib/module/Date/DatePickerModal';
export { default as TimePickerModal } from 'react-native-paper-dates/lib/module/Time/TimePickerModal';
export { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';
export { default as en } from 'react-native-paper-dates/lib/module/translations/en';
export { default as fr } from 'react-native-paper-dates/lib/module/translations/fr';
