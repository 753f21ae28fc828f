/** The signed-in account's own profile and its church's logo. */
import { User } from './comptes';
import { NullableText, Type } from './schema';
import type { Static } from './schema';

export const ProfilBody = Type.Object(
  {
    // Longer than the limit, so that a name a little too long gets its own message.
    name: Type.String({ maxLength: 1000, plainText: 'line' }),
    /** Null or empty keeps the current password. */
    password: Type.Optional(NullableText({ maxLength: 256 })),
    /** Asked with a new password, so that a session left open cannot take the account. */
    current_password: Type.Optional(NullableText({ maxLength: 256 })),
  },
  { additionalProperties: false },
);
export type ProfilBody = Static<typeof ProfilBody>;

/** The answer of every profile and logo write: the account as the session now holds it. */
export const ProfilAnswer = Type.Object({ message: Type.String(), user: User });
export type ProfilAnswer = Static<typeof ProfilAnswer>;
