export { foldText, removeDiacritics } from './text_fold';
export { PASSWORD_MIN_LENGTH, passwordLength } from './password_rule';
export {
  DEFAULT_TIME_ZONE,
  canonicalTimeZone,
  dayIn,
  instantOfWallClock,
  offsetLabel,
  offsetMinutesAt,
  timeZoneOr,
  wallClockOf,
  wallClockText,
} from './time_zone';
export type { WallClockFields } from './time_zone';
