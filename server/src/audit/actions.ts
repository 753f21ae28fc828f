/*
 * Turns stored audit rows into the French sentences, areas and search text of the log. One table
 * ties each action name to a filter kind, an area and a function that writes its sentence, and the
 * action type is derived from that table. A stored row goes through `parseDetails`, then
 * `describeAction` finds its entry and calls `describe`, and `auditSearchText` builds on that
 * result. Details are untrusted in shape: small readers return null for a missing or mistyped
 * value, and the sentence builders then use a fallback or drop that part. Nothing here keeps state
 * between calls.
 */
import { groupThousands } from '@tolvane/contract/numbers';
import { roleLibelle } from '../routes/dashboard/role_libelle.ts';
import { normaliseSearch } from '../routes/membres/search_text.ts';

/** The kinds of action the log is filtered by. */
export const ACTION_FILTERS = ['create', 'update', 'delete', 'login'] as const;
/**
 * Derived from the array, so adding a kind there extends both this type and the check in
 * `isActionFilter`.
 */
export type ActionFilter = (typeof ACTION_FILTERS)[number];

/** What an entry's "action" says: a filter kind, or "logout", which nobody filters on. */
export type ActionCode = ActionFilter | 'logout';

/**
 * These strings are data as well as types: `describeAction` returns them and `auditSearchText`
 * includes them, so rewording one changes what is shown and what newly built search text contains.
 */
export type AuditModule =
  | 'Membres'
  | 'Programmes'
  | 'Présences'
  | 'Finances'
  | 'Projets'
  | 'Prédications'
  | 'Utilisateurs'
  | 'Profil'
  | 'Notifications'
  | 'Compte';

/** The stored details of one row, parsed; anything may be missing in an old row. */
export type AuditDetails = Readonly<Record<string, unknown>>;

/**
 * The contract for one entry of the table. `describe` must give a sentence for any details, even
 * an empty object, since `parseDetails` falls back to `{}`.
 */
export interface AuditActionInfo {
  code: ActionCode;
  module: AuditModule;
  /** The sentence the log shows; `author` is the name of who did it, null for the system. */
  describe: (details: AuditDetails, author: string | null) => string;
}

/**
 * Blank text counts as missing, but a value that passes is returned untrimmed. A number stored
 * under the key gives null; it is not converted.
 */
function text(details: AuditDetails, key: string): string | null {
  const value = details[key];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * Zero is a real value here and is kept, which is why callers compare with null instead of testing
 * truthiness. Numeric strings such as "12" give null.
 */
function amount(details: AuditDetails, key: string): number | null {
  const value = details[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The fallback is returned without guillemets, so "sans titre" cannot be mistaken for an actual
 * title.
 */
function quoted(value: string | null, fallback: string): string {
  return value === null ? fallback : `« ${value} »`;
}

/** Francs as the notices write them: "150 000", "25 000,50". */
export function formatFrancs(francs: number): string {
  // Rounding the whole amount to centimes before splitting lets a carry reach the francs: 1.999
  // becomes 200 centimes and prints "2", not "1,100". For 25000.5 the 2500050 centimes split into
  // 25000 and 50, giving "25 000,50". The sign is set aside first so that the floor and the
  // remainder work on a positive number.
  const centimes = Math.round(Math.abs(francs) * 100);
  const whole = groupThousands(Math.floor(centimes / 100), ' ');
  const cents = centimes % 100;
  const sign = francs < 0 ? '-' : '';
  return cents === 0 ? `${sign}${whole}` : `${sign}${whole},${String(cents).padStart(2, '0')}`;
}

/**
 * The stored value is read as francs, not centimes: 150000 gives "150 000 FCFA".
 */
function fcfa(details: AuditDetails, key: string): string | null {
  const value = amount(details, key);
  return value === null ? null : `${formatFrancs(value)} FCFA`;
}

/** "2026-12-27..." as "27/12/2026"; null for anything else. */
function day(value: string | null): string | null {
  // The pattern is anchored at the start only, so a time after the date is ignored and no time
  // zone conversion takes place: "2026-12-27T23:30:00Z" stays on the 27th. Digits are rearranged
  // without checking that the date exists.
  const match = value === null ? null : /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : null;
}

/** The names the areas give their fields in "champs", as the log says them. */
const FIELD_LABELS: Readonly<Record<string, string>> = {
  nom: 'nom',
  prenom: 'prénom',
  name: 'nom',
  email: 'email',
  telephone: 'téléphone',
  adresse: 'adresse',
  genre: 'genre',
  categorie: 'catégorie',
  type_membre: 'type de membre',
  fonction: 'fonction',
  departement: 'département',
  statut: 'statut',
  baptise: 'baptême',
  annee_bapteme: 'année de baptême',
  titre: 'titre',
  type: 'type',
  lieu: 'lieu',
  description: 'description',
  debut_at: 'début',
  fin_at: 'fin',
  montant_centimes: 'montant',
  est_entree: 'sens',
  date_transaction: 'date',
  methode: 'mode de paiement',
  notes: 'notes',
  evenement_id: 'programme',
  objectif_centimes: 'objectif',
  theme: 'thème',
  predicateur: 'prédicateur',
  passage: 'passage',
  date_predication: 'date',
  duree_minutes: 'durée',
  message: 'message',
  role: 'rôle',
  actif: 'accès',
  password: 'mot de passe',
};

/**
 * The own-property check keeps a field named "constructor" from finding an inherited member of the
 * object. A field without a label stays readable: "date_fin" becomes "date fin".
 */
function fieldLabel(field: string): string {
  return Object.hasOwn(FIELD_LABELS, field)
    ? (FIELD_LABELS[field] ?? field)
    : field.replace(/_/g, ' ');
}

/**
 * `leaveOut` is compared with the stored field names, before they become labels, so callers pass
 * "actif" and not "accès". Entries that are not strings are skipped, the stored order is kept, and
 * repeated labels are not merged.
 */
function changedFields(details: AuditDetails, leaveOut: readonly string[] = []): string[] {
  const champs = details.champs;
  if (!Array.isArray(champs)) return [];
  return champs
    .filter((field): field is string => typeof field === 'string' && !leaveOut.includes(field))
    .map(fieldLabel);
}

/** "… modifié (nom, statut)"; nothing in brackets when no field is named. */
function withFields(sentence: string, fields: readonly string[]): string {
  return fields.length === 0 ? sentence : `${sentence} (${fields.join(', ')})`;
}

/** Words joined by a space, the missing ones left out. */
function sentence(...parts: readonly (string | null)[]): string {
  // Dropping empty parts avoids double spaces: 'Membre', null and 'ajouté' give "Membre ajouté".
  // Callers rely on this to pass optional pieces without testing them first.
  return parts.filter((part): part is string => part !== null && part !== '').join(' ');
}

/**
 * Gives « Nom » (matricule) when both are known, the name alone, or the bare matricule without
 * guillemets. With neither it returns null, which `sentence` leaves out.
 */
function membre(details: AuditDetails): string | null {
  const nom = text(details, 'nom');
  const matricule = text(details, 'matricule');
  if (nom !== null) return matricule === null ? `« ${nom} »` : `« ${nom} » (${matricule})`;
  return matricule;
}

/**
 * Unlike `membre`, this always returns text, so its callers can put it straight into a template. A
 * missing or unreadable start date just removes the "du …" part.
 */
function programme(details: AuditDetails): string {
  const titre = quoted(text(details, 'titre'), 'sans titre');
  const date = day(text(details, 'debut_at'));
  return date === null ? titre : `${titre} du ${date}`;
}

/**
 * Shared by the first recording and the correction of a roll call; only the verb differs.
 */
function appel(details: AuditDetails, verb: string): string {
  const presents = amount(details, 'nb_presents');
  const absents = amount(details, 'nb_absents');
  // Both counts are needed, as one alone would read as a full result. The plural starts above one,
  // so 1 and 0 give " : 1 présent, 0 absent", while 12 and 3 give " : 12 présents, 3 absents".
  const counts =
    presents === null || absents === null
      ? ''
      : ` : ${presents} présent${presents > 1 ? 's' : ''}, ${absents} absent${absents > 1 ? 's' : ''}`;
  return `Appel de ${quoted(text(details, 'titre'), 'l’événement')} ${verb}${counts}`;
}

function ecriture(details: AuditDetails): string {
  return sentence('Écriture', text(details, 'reference'));
}

/**
 * Without an amount there is nothing worth bracketing, so the result is null and the caller omits
 * the brackets. Only an explicit false reads as "sortie"; a missing `est_entree` reads as
 * "entrée". A type "Don" with 5000 and true gives "Don, entrée de 5 000 FCFA".
 */
function mouvement(details: AuditDetails): string | null {
  const montant = fcfa(details, 'montant');
  if (montant === null) return null;
  const sens = details.est_entree === false ? 'sortie' : 'entrée';
  const type = text(details, 'type');
  return type === null ? `${sens} de ${montant}` : `${type}, ${sens} de ${montant}`;
}

/**
 * Only a stored `true` marks the contribution as anonymous; a missing flag gives the plain
 * wording.
 */
function cotisation(details: AuditDetails): string {
  const montant = fcfa(details, 'montant');
  const kind = details.anonyme === true ? 'Cotisation anonyme' : 'Cotisation';
  return montant === null ? kind : `${kind} de ${montant}`;
}

function compte(details: AuditDetails): string {
  return `Compte ${quoted(text(details, 'name'), 'utilisateur')}`;
}

/**
 * Every action the service writes to the log, with what the log shows for it. `recordAudit`
 * only takes a key of this table, so an action cannot be written without its sentence.
 */
export const AUDIT_ACTIONS = {
  connexion: {
    code: 'login',
    module: 'Compte',
    // The sentence for a sign-in comes from the author alone, since the details are ignored. A
    // null author gives the short form.
    describe: (_details, author) => (author === null ? 'Connexion' : `Connexion de ${author}`),
  },
  deconnexion: {
    code: 'logout',
    module: 'Compte',
    describe: (_details, author) => (author === null ? 'Déconnexion' : `Déconnexion de ${author}`),
  },
  inscription: {
    code: 'create',
    module: 'Compte',
    describe: (_details, author) =>
      author === null ? 'Église inscrite' : `Église inscrite par ${author}`,
  },

  profil_modifie: {
    code: 'update',
    module: 'Profil',
    describe: (details) => withFields('Profil modifié', changedFields(details)),
  },
  logo_modifie: {
    code: 'update',
    module: 'Profil',
    describe: () => 'Logo de l’église modifié',
  },
  logo_supprime: {
    code: 'delete',
    module: 'Profil',
    describe: () => 'Logo de l’église supprimé',
  },

  notification_lue: {
    code: 'update',
    module: 'Notifications',
    // The empty fallback is deliberate input for `sentence`, which drops it: an untitled
    // notification reads "Notification marquée comme lue".
    describe: (details) =>
      sentence('Notification', quoted(text(details, 'titre'), ''), 'marquée comme lue'),
  },
  notifications_lues: {
    code: 'update',
    module: 'Notifications',
    describe: (details) => {
      // A count of 0 is still shown as "(0)"; only a missing or non-numeric one removes the
      // brackets.
      const nombre = amount(details, 'nombre');
      return nombre === null
        ? 'Toutes les notifications marquées comme lues'
        : `Toutes les notifications marquées comme lues (${nombre})`;
    },
  },

  membre_cree: {
    code: 'create',
    module: 'Membres',
    describe: (details) => sentence('Membre', membre(details), 'ajouté'),
  },
  membre_modifie: {
    code: 'update',
    module: 'Membres',
    // The inner sentence copes with an unknown member and the outer call adds the changed fields,
    // as in "Fiche du membre « Nom » modifiée (téléphone, statut)".
    describe: (details) =>
      withFields(sentence('Fiche du membre', membre(details), 'modifiée'), changedFields(details)),
  },
  membre_supprime: {
    code: 'delete',
    module: 'Membres',
    describe: (details) => sentence('Membre', membre(details), 'supprimé'),
  },

  evenement_cree: {
    code: 'create',
    module: 'Programmes',
    describe: (details) => `Programme ${programme(details)} ajouté`,
  },
  evenement_modifie: {
    code: 'update',
    module: 'Programmes',
    describe: (details) =>
      withFields(`Programme ${programme(details)} modifié`, changedFields(details)),
  },
  evenement_supprime: {
    code: 'delete',
    module: 'Programmes',
    describe: (details) => `Programme ${programme(details)} supprimé`,
  },

  presences_enregistrees: {
    code: 'create',
    module: 'Présences',
    describe: (details) => appel(details, 'enregistré'),
  },
  presences_modifiees: {
    code: 'update',
    module: 'Présences',
    describe: (details) => appel(details, 'corrigé'),
  },

  transaction_creee: {
    code: 'create',
    module: 'Finances',
    describe: (details) => {
      // `mouvement` brings the direction and amount, `ecriture` the reference. With a reference
      // "R1" and an outgoing 5000 this reads "Écriture R1 enregistrée (sortie de 5 000 FCFA)".
      const what = mouvement(details);
      return `${ecriture(details)} enregistrée${what === null ? '' : ` (${what})`}`;
    },
  },
  transaction_modifiee: {
    code: 'update',
    module: 'Finances',
    describe: (details) => withFields(`${ecriture(details)} modifiée`, changedFields(details)),
  },
  transaction_supprimee: {
    code: 'delete',
    module: 'Finances',
    describe: (details) => `${ecriture(details)} supprimée`,
  },

  projet_cree: {
    code: 'create',
    module: 'Projets',
    describe: (details) => {
      const objectif = fcfa(details, 'objectif');
      const projet = `Projet ${quoted(text(details, 'titre'), 'sans titre')} créé`;
      return objectif === null ? projet : `${projet} (objectif ${objectif})`;
    },
  },
  projet_modifie: {
    code: 'update',
    module: 'Projets',
    describe: (details) =>
      withFields(
        `Projet ${quoted(text(details, 'titre'), 'sans titre')} modifié`,
        changedFields(details),
      ),
  },
  projet_supprime: {
    code: 'delete',
    module: 'Projets',
    describe: (details) => `Projet ${quoted(text(details, 'titre'), 'sans titre')} supprimé`,
  },
  cotisation_creee: {
    code: 'create',
    module: 'Projets',
    describe: (details) => {
      const titre = text(details, 'titre');
      // A null title passes through `&&` as null and is then dropped, so the sentence ends at the
      // verb. `text` never returns an empty string, so null is the only falsy case.
      return sentence(cotisation(details), 'enregistrée', titre && `pour le projet « ${titre} »`);
    },
  },
  cotisation_supprimee: {
    code: 'delete',
    module: 'Projets',
    describe: (details) => {
      const titre = text(details, 'titre');
      return sentence(cotisation(details), 'supprimée', titre && `du projet « ${titre} »`);
    },
  },

  predication_creee: {
    code: 'create',
    module: 'Prédications',
    describe: (details) => {
      const predicateur = text(details, 'predicateur');
      const sermon = `Prédication ${quoted(text(details, 'theme'), 'sans thème')} ajoutée`;
      return predicateur === null ? sermon : `${sermon} (${predicateur})`;
    },
  },
  predication_modifiee: {
    code: 'update',
    module: 'Prédications',
    describe: (details) =>
      withFields(
        `Prédication ${quoted(text(details, 'theme'), 'sans thème')} modifiée`,
        changedFields(details),
      ),
  },
  predication_supprimee: {
    code: 'delete',
    module: 'Prédications',
    describe: (details) => `Prédication ${quoted(text(details, 'theme'), 'sans thème')} supprimée`,
  },

  utilisateur_cree: {
    code: 'create',
    module: 'Utilisateurs',
    describe: (details) => {
      const role = text(details, 'role');
      // The details hold the role as stored and the label is looked up when the sentence is built,
      // so a changed label also applies to older rows described afterwards.
      return `${compte(details)} créé${role === null ? '' : ` (${roleLibelle(role)})`}`;
    },
  },
  utilisateur_modifie: {
    code: 'update',
    module: 'Utilisateurs',
    describe: (details) => {
      // Strict comparisons separate three cases: access withdrawn, access restored, and `actif`
      // absent or not a boolean, which means an ordinary change.
      const verb =
        details.actif === false ? 'désactivé' : details.actif === true ? 'réactivé' : 'modifié';
      // The verb already tells the change of access, so "actif" is left out of the list. Fields
      // "role" and "actif" with `actif` false give "désactivé (rôle)".
      return withFields(`${compte(details)} ${verb}`, changedFields(details, ['actif']));
    },
  },
  utilisateur_supprime: {
    code: 'delete',
    module: 'Utilisateurs',
    describe: (details) => `${compte(details)} supprimé`,
  },
} as const satisfies Record<string, AuditActionInfo>;

/**
 * The table keys are the names stored in rows. Renaming or removing one still lets old rows be
 * read, but `describeAction` then shows them by their raw name, with no area.
 */
export type AuditAction = keyof typeof AUDIT_ACTIONS;

/**
 * Tests own keys only, so a stored "toString" is not taken for a known action.
 */
export function isAuditAction(action: string): action is AuditAction {
  return Object.hasOwn(AUDIT_ACTIONS, action);
}

/**
 * The cast widens the tuple, whose `includes` would otherwise refuse a plain string. "logout" is
 * rejected here, although it is a valid action code.
 */
export function isActionFilter(value: string): value is ActionFilter {
  return (ACTION_FILTERS as readonly string[]).includes(value);
}

/** The stored action names that a filter kind stands for. */
export function actionsOf(filter: ActionFilter): AuditAction[] {
  // Read from the table at each call, so a new entry joins its filter without further change. For
  // "login" the result is just `connexion`; `deconnexion` has the code "logout" and belongs to no
  // filter.
  return (Object.keys(AUDIT_ACTIONS) as AuditAction[]).filter(
    (action) => AUDIT_ACTIONS[action].code === filter,
  );
}

/**
 * `code` is a plain string and `module` may be null because an unknown action passes through with
 * its stored name as both code and description.
 */
export interface DescribedAction {
  code: string;
  module: AuditModule | null;
  description: string;
}

/** Details as stored (JSON text or null); an unreadable text counts as none. */
export function parseDetails(details: string | null): AuditDetails {
  if (details === null) return {};
  try {
    const parsed: unknown = JSON.parse(details);
    // Valid JSON can still be an array, a number or null, and these count as no details. The cast
    // checks nothing about the values, which is why the readers above test each one when it is
    // used.
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as AuditDetails)
      : {};
  } catch {
    // A damaged row still gets a sentence built from fallbacks, so one bad text does not stop a
    // whole page of the log from being shown.
    return {};
  }
}

/** What the log shows for a stored row; an action unknown here is shown as it is stored. */
export function describeAction(
  action: string,
  details: AuditDetails,
  author: string | null,
): DescribedAction {
  if (!isAuditAction(action)) return { code: action, module: null, description: action };
  // Typing the entry as the interface gives a single `describe` signature, whichever action was
  // found, including entries that ignore their arguments.
  const info: AuditActionInfo = AUDIT_ACTIONS[action];
  return { code: info.code, module: info.module, description: info.describe(details, author) };
}

/**
 * The stored search text of a row: its sentence, area and author, each normalised and
 * joined by a line break, which a normalised query never holds.
 */
export function auditSearchText(
  action: string,
  details: AuditDetails,
  author: string | null,
): string {
  // Search covers the displayed sentence, not the raw details, so a value the sentence leaves out
  // cannot be found. Empty parts are removed after normalising, since a part may only become empty
  // then; an unknown action without an author therefore gives a single line with no trailing
  // break.
  const { description, module } = describeAction(action, details, author);
  return [description, module ?? '', author ?? '']
    .map(normaliseSearch)
    .filter((part) => part.length > 0)
    .join('\n');
}
