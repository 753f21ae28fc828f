import type { Generated, Insertable, Selectable } from 'kysely';

/** Times are ISO 8601 texts in UTC; booleans are 0/1 integers, as SQLite stores them. */
export interface EglisesTable {
  id: Generated<number>;
  nom: string;
  slug: string;
  pays: string | null;
  ville: string | null;
  telephone: string | null;
  /** Path under the storage root, e.g. "logos/grace.png". */
  logo: string | null;
  statut: Generated<string>;
  created_at: string;
  /** Moved on by the database with every change to the church's members. */
  registre_version: Generated<number>;
  /** The church's IANA time zone ("Africa/Abidjan"): its wall clock, its today, its month. */
  fuseau_horaire: Generated<string>;
}

export interface UsersTable {
  id: Generated<number>;
  eglise_id: number;
  name: string;
  /** Stored trimmed and in lower case, so equality is case-insensitive. */
  email: string | null;
  telephone: string | null;
  /** The telephone's digits alone: the sign-in and uniqueness key. */
  telephone_digits: string | null;
  role: string;
  password_hash: string;
  actif: Generated<number>;
  created_at: string;
  /** Null until the account is first changed from the accounts screen. */
  updated_at: string | null;
  last_login_at: string | null;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  last_used_at: string | null;
}

/** A device that signed in to the account: SHA-256 of its token, hex, never the token. */
export interface DeviceTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  /** The sign-in that issued it; each sign-in replaces it with a new one. */
  created_at: string;
}

export interface AuditLogTable {
  id: Generated<number>;
  eglise_id: number;
  user_id: number | null;
  /** The author's name when the row was written; it outlives the account. */
  user_name: string | null;
  action: string;
  entity: string;
  entity_id: number | null;
  /** JSON text. */
  details: string | null;
  /** The row's sentence, area and author in lower case without accents, for the log's search. */
  recherche: string;
  ip: string | null;
  created_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  eglise_id: number;
  /** The one account it is addressed to. */
  user_id: number;
  titre: string;
  message: string;
  created_at: string;
  /** Null while unread. */
  lu_at: string | null;
}

export interface MembresTable {
  id: Generated<number>;
  eglise_id: number;
  /** Given by the service, unique within the church, e.g. "GRA-2026-0001". */
  matricule: string;
  nom: string;
  prenom: string;
  telephone: string | null;
  adresse: string | null;
  genre: string | null;
  type_membre: string;
  fonction: string;
  departement: string;
  categorie: string;
  /** Path under the storage root. */
  photo_path: string | null;
  baptise: number;
  annee_bapteme: number | null;
  statut: string;
  /** Names, matricule and telephone in lower case without accents, rewritten on every write. */
  recherche: string;
  /** The day the person joined the register. */
  created_at: string;
  updated_at: string;
}

export interface MatriculeCompteursTable {
  eglise_id: number;
  annee: number;
  dernier: number;
}

export interface EvenementsTable {
  id: Generated<number>;
  eglise_id: number;
  titre: string;
  type: string;
  lieu: string;
  description: string;
  /** The church's wall-clock time as the application sent it, without zone. */
  debut_at: string;
  fin_at: string | null;
  /** The same times in a fixed-width form ("YYYY-MM-DDTHH:MM:SS.mmm") that sorts as time. */
  debut_tri: string;
  fin_tri: string | null;
  /** Title, place and description in lower case without accents, rewritten on every write. */
  recherche: string;
  created_at: string;
  updated_at: string;
}

export interface RapportsPresenceTable {
  id: Generated<number>;
  eglise_id: number;
  evenement_id: number;
  nb_hommes: number;
  nb_femmes: number;
  nb_enfants: number;
  notes: string | null;
  /** When the roll call was first saved; a correction keeps it. */
  created_at: string;
  updated_at: string;
}

export interface PointagesTable {
  id: Generated<number>;
  eglise_id: number;
  evenement_id: number;
  membre_id: number;
  present: number;
  motif_absence: string | null;
  created_at: string;
}

export interface TransactionsTable {
  id: Generated<number>;
  eglise_id: number;
  /** The category, as the application offers it ("Dîme", "Loyer", ...) or as typed. */
  type: string;
  /** The amount in centimes of a franc, so that sums are exact. */
  montant_centimes: number;
  est_entree: number;
  /** The day of the operation, "YYYY-MM-DD". */
  date_transaction: string;
  methode: string | null;
  description: string | null;
  notes: string | null;
  /** Given by the service, unique within the church, e.g. "FIN-2026-00042"; never changes. */
  reference: string;
  evenement_id: number | null;
  created_by: number | null;
  /** Reference, category and description in lower case without accents, rewritten on every write. */
  recherche: string;
  created_at: string;
  updated_at: string;
}

/**
 * How many of a church's members share each combination of the counted fields, kept by the
 * database with every change to the register. A member without a gender counts under "".
 */
export interface MembresComptesTable {
  eglise_id: number;
  statut: string;
  genre: string;
  categorie: string;
  type_membre: string;
  baptise: number;
  nombre: number;
}

/** A church's cash book summed per month, category and direction, kept by the database. */
export interface TransactionsTotauxTable {
  eglise_id: number;
  annee: number;
  /** 1 to 12, the month of the operation's day. */
  mois: number;
  type: string;
  est_entree: number;
  nombre: number;
  total_centimes: number;
}

export interface TransactionCompteursTable {
  eglise_id: number;
  annee: number;
  dernier: number;
}

export interface ProjetsTable {
  id: Generated<number>;
  eglise_id: number;
  titre: string;
  /** The goal in centimes of a franc, above 0. */
  objectif_centimes: number;
  /** "En cours", "Terminé" or "Annulé". */
  statut: string;
  description: string | null;
  /** Title and description in lower case without accents, rewritten on every write. */
  recherche: string;
  created_by: number | null;
  created_at: string;
  updated_at: string;
}

export interface CotisationsTable {
  id: Generated<number>;
  eglise_id: number;
  projet_id: number;
  /** As typed; null for an anonymous gift. */
  nom_donateur: string | null;
  /** The donor's name in lower case without accents, blanks collapsed; null when anonymous. */
  donateur_recherche: string | null;
  anonyme: number;
  /** The amount in centimes of a franc, so that sums are exact. */
  montant_centimes: number;
  methode: string;
  /** The day of the payment, "YYYY-MM-DD". */
  date_cotisation: string;
  notes: string | null;
  created_by: number | null;
  created_at: string;
}

export interface PredicationsTable {
  id: Generated<number>;
  eglise_id: number;
  theme: string;
  predicateur: string;
  passage: string | null;
  /** The day it was preached, "YYYY-MM-DD". */
  date_predication: string;
  duree_minutes: number | null;
  /** The programme it was preached at; cleared when that programme is deleted. */
  evenement_id: number | null;
  message: string;
  /** Theme, preacher, passage and message in lower case without accents, rewritten on every write. */
  recherche: string;
  created_by: number | null;
  created_at: string;
  updated_at: string;
}

/** One counted event of a limit (a failed sign-in); the key is hashed, never stored in clear. */
export interface LimitEventsTable {
  id: Generated<number>;
  key_hash: string;
  at_ms: number;
}

/** Requests of one key in its current fixed window. */
export interface RateCountersTable {
  key_hash: string;
  started_ms: number;
  hits: number;
}

/**
 * A write sent with an Idempotency-Key by an account: claimed while it runs (no status yet),
 * then the answer it gave, sent again for the same key instead of doing the write twice.
 */
export interface IdempotencyKeysTable {
  user_id: number;
  /** The key as sent, in lower case. */
  key: string;
  /** SHA-256 (hex) of the method, the path and the SHA-256 of the raw body. */
  fingerprint: string;
  /** Null while the first request with the key is still running. */
  status_code: number | null;
  content_type: string | null;
  /** The answer's text exactly as it was sent. */
  body: string | null;
  /** When the key was claimed; rows older than the keeping time are purged. */
  created_at: string;
}

export interface Database {
  eglises: EglisesTable;
  users: UsersTable;
  tokens: TokensTable;
  device_tokens: DeviceTokensTable;
  audit_log: AuditLogTable;
  notifications: NotificationsTable;
  membres: MembresTable;
  matricule_compteurs: MatriculeCompteursTable;
  evenements: EvenementsTable;
  rapports_presence: RapportsPresenceTable;
  pointages: PointagesTable;
  transactions: TransactionsTable;
  transaction_compteurs: TransactionCompteursTable;
  membres_comptes: MembresComptesTable;
  transactions_totaux: TransactionsTotauxTable;
  projets: ProjetsTable;
  cotisations: CotisationsTable;
  predications: PredicationsTable;
  limit_events: LimitEventsTable;
  rate_counters: RateCountersTable;
  idempotency_keys: IdempotencyKeysTable;
}

export type EgliseRow = Selectable<EglisesTable>;
export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type NewEglise = Insertable<EglisesTable>;
export type AuditLogRow = Selectable<AuditLogTable>;
export type NotificationRow = Selectable<NotificationsTable>;
export type NewNotification = Insertable<NotificationsTable>;
export type MembreRow = Selectable<MembresTable>;
export type NewMembre = Insertable<MembresTable>;
export type EvenementRow = Selectable<EvenementsTable>;
export type RapportPresenceRow = Selectable<RapportsPresenceTable>;
export type PointageRow = Selectable<PointagesTable>;
export type TransactionRow = Selectable<TransactionsTable>;
export type ProjetRow = Selectable<ProjetsTable>;
export type CotisationRow = Selectable<CotisationsTable>;
export type PredicationRow = Selectable<PredicationsTable>;
