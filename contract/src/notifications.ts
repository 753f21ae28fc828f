/** An account's notifications: its list, and the answers of marking them read. */
import { Instant, NullableText, Type } from './schema';
import type { Static } from './schema';

export const Notification = Type.Object({
  id: Type.Integer(),
  titre: Type.String(),
  message: Type.String(),
  created_at: Instant(),
  /** When the account read it; null while unread. */
  lu_at: NullableText({ format: 'date-time' }),
});
export type Notification = Static<typeof Notification>;

/** The recent ones, newest first, and how many of all are unread. */
export const NotificationList = Type.Object({
  data: Type.Array(Notification),
  non_lues: Type.Integer(),
});
export type NotificationList = Static<typeof NotificationList>;

export const AllReadAnswer = Type.Object({ message: Type.String(), non_lues: Type.Integer() });
export type AllReadAnswer = Static<typeof AllReadAnswer>;
