/** The signed-in account and its church, as session answers give them; the writes that open one. */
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

// Passwords are compared as typed; the limit only stops a body meant to exhaust the hasher.
const password = Type.String({ maxLength: 256 });

export const ConnexionBody = Type.Object(
  {
    identifiant: Type.String({ maxLength: 255 }),
    password,
    /** The token this service gave the device at an earlier sign-in, if it kept one. */
    device_token: Type.Optional(NullableText({ maxLength: 256 })),
  },
  { additionalProperties: false },
);
export type ConnexionBody = Static<typeof ConnexionBody>;

const nameText = Type.String({ maxLength: 150, plainText: 'line' });

/** Every key but "ville" required; the route's own checks give the French messages. */
export const InscriptionBody = Type.Object(
  {
    nom_eglise: nameText,
    pays: Type.String({ maxLength: 80, plainText: 'line' }),
    ville: Type.Optional(NullableText({ maxLength: 120, plainText: 'line' })),
    responsable: nameText,
    telephone: Type.String({ maxLength: 40, plainText: 'line' }),
    email: Type.String({ maxLength: 255, plainText: 'line' }),
    password,
    password_confirmation: password,
  },
  { additionalProperties: false },
);
export type InscriptionBody = Static<typeof InscriptionBody>;

/** What the registration form offers, read before signing in. */
export const InscriptionDonnees = Type.Object({ pays: Type.Array(Type.String()) });
export type InscriptionDonnees = Static<typeof InscriptionDonnees>;
