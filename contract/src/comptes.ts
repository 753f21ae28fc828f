/** The signed-in account and its church, as every session answer gives them. */
import { NullableText, Type } from './schema';
import type { Static } from './schema';

export const Eglise = Type.Object({
  id: Type.Integer(),
  nom: Type.String(),
  slug: Type.String(),
  pays: NullableText(),
  ville: NullableText(),
  telephone: NullableText(),
  /** Path under /storage/, e.g. "logos/grace.png"; the application builds the address. */
  logo_url: NullableText(),
  statut: Type.String(),
  /** IANA zone of the church's clock, e.g. "Africa/Abidjan". */
  fuseau_horaire: Type.String(),
});
export type Eglise = Static<typeof Eglise>;

export const User = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: NullableText(),
  telephone: NullableText(),
  role: Type.String(),
  eglise_id: Type.Integer(),
  eglise: Eglise,
});
export type User = Static<typeof User>;

export const SessionAnswer = Type.Object({
  token: Type.String(),
  /** Kept by the device across sign-outs and sent back at its next sign-in. */
  device_token: Type.String(),
  user: User,
  message: Type.String(),
});
export type SessionAnswer = Static<typeof SessionAnswer>;

export const MeAnswer = Type.Object({ user: User });
export type MeAnswer = Static<typeof MeAnswer>;
