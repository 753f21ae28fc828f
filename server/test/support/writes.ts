/*
 * Describes the service's write requests as data, so that a test can run the same check over each
 * of them. For an entry of WRITES, a test signs in as its account, runs its setup with a Context,
 * counts the rows, and then passes the ids from setup to call or refused and hands the result to
 * send. Setup has to come before the count because it adds or picks the rows that the request's
 * path names. Most setups go through the service with the token in the Context, so that account
 * needs the right to create the record as well as to change it.
 */
import assert from 'node:assert/strict';
import type { InjectOptions } from 'fastify';
import { addEvent } from '../evenements/support.ts';
import { body as transactionBody } from '../finances/support.ts';
import { VALID_BODY } from '../membres/support.ts';
import { body as sermonBody } from '../predications/support.ts';
import { activeIds, saveBody } from '../presences/support.ts';
import { PNG, multipartForm } from '../profil/multipart.ts';
import { cotisationBody, projetBody } from '../projets/support.ts';
import { bearer, json } from './app.ts';
import type { TestService } from './app.ts';
import { body as accountBody } from '../utilisateurs/support.ts';

/** Every write the service serves, made once each, for checks that must cover them all. */

export type Ids = Record<string, number>;

/**
 * A request without its sign-in. A payload left undefined means no body, and headers are there for
 * bodies that are not JSON, such as the logo's multipart form.
 */
export interface Call {
  method: 'POST' | 'PUT' | 'DELETE';
  url: string;
  payload?: unknown;
  headers?: Record<string, string>;
}

/**
 * What a setup works with: token signs its requests, and grace is the eglise_id under which it
 * looks up or inserts rows.
 */
export interface Context {
  service: TestService;
  token: string;
  grace: number;
}

export interface Write {
  label: string;
  /** Who writes: signed in before the rows are counted. Null for the public routes. */
  email: string | null;
  /**
   * Tells apart writes that share a URL: the first save of an event's presences is
   * presences_enregistrees, the second presences_modifiees.
   */
  action: string;
  /** Makes what the write needs, before the rows are counted; gives the ids of its path. */
  setup?: (ctx: Context) => Promise<Ids>;
  /**
   * A function, because the ids exist only after setup has run. Entries without a setup build
   * their request from no ids at all.
   */
  call: (ids: Ids) => Call;
  /** The same write with a body the service refuses (422, or 401 for a wrong password). */
  refused?: (ids: Ids) => Call;
}

/**
 * Creates a record through the API for a setup and returns its id. A refusal fails here, with the
 * response body as the message, and not later as a puzzling error in the write being tested.
 */
async function created(ctx: Context, call: Call): Promise<number> {
  const response = await send(ctx.service, ctx.token, call);
  assert.ok(response.statusCode < 300, response.body);
  const answer = json<Record<string, { id: number } | undefined>>(response);
  // Answers hold the new record under data or under evenement; data is taken when both are
  // present.
  const id = (answer.data ?? answer.evenement)?.id;
  assert.ok(id !== undefined, response.body);
  return id;
}

/**
 * A null or empty token sends no authorization header, which is how the public routes are called.
 * The call's own headers are spread last, so they win over the bearer header if the names clash.
 */
export function send(service: TestService, token: string | null, call: Call) {
  return service.app.inject({
    method: call.method,
    url: call.url,
    headers: { ...(token ? bearer(token) : {}), ...call.headers },
    ...(call.payload === undefined ? {} : { payload: call.payload as InjectOptions['payload'] }),
  });
}

/**
 * Ordering by id makes the choice the same on each run. The church must already have a member,
 * otherwise this throws.
 */
async function firstMembre(ctx: Context): Promise<Ids> {
  const row = await ctx.service.db
    .selectFrom('membres')
    .select('id')
    .where('eglise_id', '=', ctx.grace)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return { id: row.id };
}

/**
 * The event starts at 09:00, so the PUT entry, which sends 10:00 on the same day, really changes
 * it.
 */
async function evenement(ctx: Context): Promise<Ids> {
  return { id: await addEvent(ctx.service, ctx.grace, { debut_at: '2026-02-22T09:00:00.000' }) };
}

async function transaction(ctx: Context): Promise<Ids> {
  return {
    id: await created(ctx, { method: 'POST', url: '/api/finances', payload: transactionBody() }),
  };
}

async function projet(ctx: Context): Promise<Ids> {
  return { id: await created(ctx, { method: 'POST', url: '/api/projets', payload: projetBody() }) };
}

/**
 * The project has to come first, since its id is part of the URL that adds the contribution. Both
 * ids are returned because the DELETE entry names both in its path.
 */
async function projetAvecCotisation(ctx: Context): Promise<Ids> {
  const { id } = await projet(ctx);
  const cotisation = await created(ctx, {
    method: 'POST',
    url: `/api/projets/${id}/cotisations`,
    payload: cotisationBody(),
  });
  return { id, cotisation };
}

async function predication(ctx: Context): Promise<Ids> {
  return {
    id: await created(ctx, { method: 'POST', url: '/api/predications', payload: sermonBody() }),
  };
}

async function compte(ctx: Context): Promise<Ids> {
  return {
    id: await created(ctx, { method: 'POST', url: '/api/utilisateurs', payload: accountBody() }),
  };
}

async function notificationNonLue(ctx: Context): Promise<Ids> {
  const admin = await userIdOf(ctx.service, 'admin@grace.ci');
  const row = await ctx.service.db
    .insertInto('notifications')
    .values({
      eglise_id: ctx.grace,
      user_id: admin,
      titre: 'Nouveau membre inscrit',
      message: 'Un membre a été ajouté.',
      created_at: ctx.service.config.now().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id };
}

/**
 * Serves both as the upload being tested and as the setup of the logo's removal. The form's
 * headers must travel with its payload: they carry the multipart boundary, without which the body
 * cannot be split into parts.
 */
function logoUpload(): Call {
  const form = multipartForm([
    { name: 'logo', filename: 'logo.png', contentType: 'image/png', content: PNG },
  ]);
  return { method: 'POST', url: '/api/profil/logo', payload: form.payload, headers: form.headers };
}

/**
 * Shared by the accepted and the refused sign-up, which differ only in password_confirmation, so
 * nothing else can explain the refusal.
 */
const INSCRIPTION = {
  nom_eglise: 'Église Méthodiste de Yopougon',
  pays: "Côte d'Ivoire",
  ville: 'Yopougon',
  responsable: 'Pasteur Ange Tanoh',
  telephone: '07 44 55 66 70',
  email: 'ange.tanoh@exemple.ci',
  password: 'louange2026',
  password_confirmation: 'louange2026',
};

/** Every write endpoint of the service, once each. */
export const WRITES: readonly Write[] = [
  {
    label: 'POST /membres',
    email: 'ame@grace.ci',
    action: 'membre_cree',
    call: () => ({ method: 'POST', url: '/api/membres', payload: VALID_BODY }),
    refused: () => ({ method: 'POST', url: '/api/membres', payload: { ...VALID_BODY, nom: '' } }),
  },
  {
    label: 'POST /membres/{id}',
    email: 'ame@grace.ci',
    action: 'membre_modifie',
    setup: firstMembre,
    call: ({ id }) => ({ method: 'POST', url: `/api/membres/${id}`, payload: VALID_BODY }),
    // Two spaces are not an empty string, so this refusal also shows that a name made only of
    // blanks does not count as filled in.
    refused: ({ id }) => ({
      method: 'POST',
      url: `/api/membres/${id}`,
      payload: { ...VALID_BODY, prenom: '  ' },
    }),
  },
  {
    label: 'DELETE /membres/{id}',
    email: 'ame@grace.ci',
    action: 'membre_supprime',
    setup: firstMembre,
    call: ({ id }) => ({ method: 'DELETE', url: `/api/membres/${id}` }),
  },
  {
    label: 'POST /evenements',
    email: 'redaction@grace.ci',
    action: 'evenement_cree',
    call: () => ({
      method: 'POST',
      url: '/api/evenements',
      payload: { titre: 'Veillée', lieu: 'Temple', debut_at: '2026-12-24T20:00:00.000' },
    }),
    refused: () => ({
      method: 'POST',
      url: '/api/evenements',
      payload: { titre: '', lieu: 'Temple', debut_at: '2026-12-24T20:00:00.000' },
    }),
  },
  {
    label: 'PUT /evenements/{id}',
    email: 'redaction@grace.ci',
    action: 'evenement_modifie',
    setup: evenement,
    call: ({ id }) => ({
      method: 'PUT',
      url: `/api/evenements/${id}`,
      payload: { titre: 'Culte de louange', lieu: 'Temple', debut_at: '2026-02-22T10:00:00.000' },
    }),
    // The title and place are valid here; only debut_at, a word instead of a date, is wrong.
    refused: ({ id }) => ({
      method: 'PUT',
      url: `/api/evenements/${id}`,
      payload: { titre: 'Culte', lieu: 'Temple', debut_at: 'demain' },
    }),
  },
  {
    label: 'DELETE /evenements/{id}',
    email: 'redaction@grace.ci',
    action: 'evenement_supprime',
    setup: evenement,
    call: ({ id }) => ({ method: 'DELETE', url: `/api/evenements/${id}` }),
  },
  {
    label: 'POST /presences/evenement/{id}',
    email: 'ame@grace.ci',
    action: 'presences_enregistrees',
    // The id is the event's and present is the first active member's. With no active member
    // present falls back to 0, so the entry relies on the church having one.
    setup: async (ctx) => ({
      ...(await evenement(ctx)),
      present: (await activeIds(ctx.service, ctx.grace))[0] ?? 0,
    }),
    // Ids lets any key be absent as far as the compiler knows, hence the fallback; the setup above
    // does set present.
    call: ({ id, present }) => ({
      method: 'POST',
      url: `/api/presences/evenement/${id}`,
      payload: saveBody([present ?? 0]),
    }),
    // Same member as the accepted save, with a negative head count as the only difference.
    refused: ({ id, present }) => ({
      method: 'POST',
      url: `/api/presences/evenement/${id}`,
      payload: saveBody([present ?? 0], { nb_hommes: -1 }),
    }),
  },
  {
    label: 'POST /presences/evenement/{id}, a second time',
    email: 'ame@grace.ci',
    action: 'presences_modifiees',
    // The first save belongs to the setup, so that the call below is the second one and its rows
    // are not counted as the first's.
    setup: async (ctx) => {
      const ids = await evenement(ctx);
      const first = await send(ctx.service, ctx.token, {
        method: 'POST',
        url: `/api/presences/evenement/${ids.id}`,
        payload: saveBody([]),
      });
      // If this save had failed, the call would be a first save and would test
      // presences_enregistrees under the wrong label.
      assert.equal(first.statusCode, 200, first.body);
      return ids;
    },
    // Nine children are added to a save that named no counts, so the second request differs from
    // the first.
    call: ({ id }) => ({
      method: 'POST',
      url: `/api/presences/evenement/${id}`,
      payload: saveBody([], { nb_enfants: 9 }),
    }),
  },
  {
    label: 'POST /finances',
    email: 'finances@grace.ci',
    action: 'transaction_creee',
    call: () => ({ method: 'POST', url: '/api/finances', payload: transactionBody() }),
    // A word where a number is expected; the update entry below covers the other case, a number
    // below zero.
    refused: () => ({
      method: 'POST',
      url: '/api/finances',
      payload: transactionBody({ montant: 'beaucoup' }),
    }),
  },
  {
    label: 'POST /finances/{id}',
    email: 'finances@grace.ci',
    action: 'transaction_modifiee',
    setup: transaction,
    call: ({ id }) => ({
      method: 'POST',
      url: `/api/finances/${id}`,
      payload: transactionBody({ montant: 65000 }),
    }),
    refused: ({ id }) => ({
      method: 'POST',
      url: `/api/finances/${id}`,
      payload: transactionBody({ montant: -5 }),
    }),
  },
  {
    label: 'DELETE /finances/{id}',
    email: 'finances@grace.ci',
    action: 'transaction_supprimee',
    setup: transaction,
    call: ({ id }) => ({ method: 'DELETE', url: `/api/finances/${id}` }),
  },
  {
    label: 'POST /projets',
    email: 'finances@grace.ci',
    action: 'projet_cree',
    call: () => ({ method: 'POST', url: '/api/projets', payload: projetBody() }),
    refused: () => ({ method: 'POST', url: '/api/projets', payload: projetBody({ titre: ' ' }) }),
  },
  {
    label: 'POST /projets/{id}',
    email: 'finances@grace.ci',
    action: 'projet_modifie',
    setup: projet,
    call: ({ id }) => ({
      method: 'POST',
      url: `/api/projets/${id}`,
      payload: projetBody({ statut: 'Terminé' }),
    }),
    // Terminé, sent by the accepted call, is a known status; Fini means much the same but is not,
    // so the value must match one of the accepted words.
    refused: ({ id }) => ({
      method: 'POST',
      url: `/api/projets/${id}`,
      payload: projetBody({ statut: 'Fini' }),
    }),
  },
  {
    label: 'DELETE /projets/{id}',
    email: 'finances@grace.ci',
    action: 'projet_supprime',
    setup: projet,
    call: ({ id }) => ({ method: 'DELETE', url: `/api/projets/${id}` }),
  },
  {
    label: 'POST /projets/{id}/cotisations',
    email: 'finances@grace.ci',
    action: 'cotisation_creee',
    setup: projet,
    call: ({ id }) => ({
      method: 'POST',
      url: `/api/projets/${id}/cotisations`,
      payload: cotisationBody(),
    }),
    // Zero is refused, not just negative amounts: a contribution has to be above 0.
    refused: ({ id }) => ({
      method: 'POST',
      url: `/api/projets/${id}/cotisations`,
      payload: cotisationBody({ montant: 0 }),
    }),
  },
  {
    label: 'DELETE /projets/{id}/cotisations/{id}',
    email: 'finances@grace.ci',
    action: 'cotisation_supprimee',
    setup: projetAvecCotisation,
    // Here id is the project's and cotisation the contribution's, although the label writes {id}
    // for both.
    call: ({ id, cotisation }) => ({
      method: 'DELETE',
      url: `/api/projets/${id}/cotisations/${cotisation}`,
    }),
  },
  {
    label: 'POST /predications',
    email: 'redaction@grace.ci',
    action: 'predication_creee',
    call: () => ({ method: 'POST', url: '/api/predications', payload: sermonBody() }),
    refused: () => ({
      method: 'POST',
      url: '/api/predications',
      payload: sermonBody({ theme: '' }),
    }),
  },
  {
    label: 'PUT /predications/{id}',
    email: 'redaction@grace.ci',
    action: 'predication_modifiee',
    setup: predication,
    call: ({ id }) => ({
      method: 'PUT',
      url: `/api/predications/${id}`,
      payload: sermonBody({ duree_minutes: 50 }),
    }),
    // Only the date is wrong: hier is a word, where the accepted body carries a real date.
    refused: ({ id }) => ({
      method: 'PUT',
      url: `/api/predications/${id}`,
      payload: sermonBody({ date_predication: 'hier' }),
    }),
  },
  {
    label: 'DELETE /predications/{id}',
    email: 'redaction@grace.ci',
    action: 'predication_supprimee',
    setup: predication,
    call: ({ id }) => ({ method: 'DELETE', url: `/api/predications/${id}` }),
  },
  {
    label: 'PUT /profil',
    email: 'finances@grace.ci',
    action: 'profil_modifie',
    call: () => ({ method: 'PUT', url: '/api/profil', payload: { name: 'Paul Yao Kouamé' } }),
    refused: () => ({ method: 'PUT', url: '/api/profil', payload: { name: ' ' } }),
  },
  {
    label: 'POST /profil/logo',
    email: 'admin@grace.ci',
    action: 'logo_modifie',
    call: logoUpload,
    // The file name and content type still claim a PNG and only the content is plain text, so the
    // refusal has to come from looking at the bytes.
    refused: () => {
      const form = multipartForm([
        { name: 'logo', filename: 'logo.png', contentType: 'image/png', content: 'pas une image' },
      ]);
      return {
        method: 'POST',
        url: '/api/profil/logo',
        payload: form.payload,
        headers: form.headers,
      };
    },
  },
  {
    label: 'DELETE /profil/logo',
    email: 'admin@grace.ci',
    action: 'logo_supprime',
    // Uploads a logo first so that there is one to remove. The path holds no id, so the setup
    // returns an empty record.
    setup: async (ctx) => {
      const response = await send(ctx.service, ctx.token, logoUpload());
      assert.equal(response.statusCode, 200, response.body);
      return {};
    },
    call: () => ({ method: 'DELETE', url: '/api/profil/logo' }),
  },
  {
    label: 'POST /notifications/{id}/lire',
    email: 'admin@grace.ci',
    action: 'notification_lue',
    setup: notificationNonLue,
    call: ({ id }) => ({ method: 'POST', url: `/api/notifications/${id}/lire` }),
  },
  {
    label: 'POST /notifications/marquer-tout-lu',
    email: 'admin@grace.ci',
    action: 'notifications_lues',
    setup: notificationNonLue,
    // The ids are ignored since the path names no notification; the setup only makes sure that at
    // least one is unread.
    call: () => ({ method: 'POST', url: '/api/notifications/marquer-tout-lu' }),
  },
  {
    label: 'POST /utilisateurs',
    email: 'admin@grace.ci',
    action: 'utilisateur_cree',
    call: () => ({ method: 'POST', url: '/api/utilisateurs', payload: accountBody() }),
    // The body is otherwise the accepted one, so it is the role that is refused: an admin of a
    // church cannot create a super_admin this way.
    refused: () => ({
      method: 'POST',
      url: '/api/utilisateurs',
      payload: accountBody({ role: 'super_admin' }),
    }),
  },
  {
    label: 'PUT /utilisateurs/{id}',
    email: 'admin@grace.ci',
    action: 'utilisateur_modifie',
    setup: compte,
    // JSON leaves out a key whose value is undefined, so the request carries no password, and the
    // update must be accepted without one.
    call: ({ id }) => ({
      method: 'PUT',
      url: `/api/utilisateurs/${id}`,
      payload: accountBody({ role: 'financier', password: undefined, actif: false }),
    }),
    // A password may be left out of an update, but one that is sent still has to meet the rules,
    // which abc does not.
    refused: ({ id }) => ({
      method: 'PUT',
      url: `/api/utilisateurs/${id}`,
      payload: accountBody({ password: 'abc' }),
    }),
  },
  {
    label: 'DELETE /utilisateurs/{id}',
    email: 'admin@grace.ci',
    action: 'utilisateur_supprime',
    setup: compte,
    call: ({ id }) => ({ method: 'DELETE', url: `/api/utilisateurs/${id}` }),
  },
  {
    label: 'POST /connexion',
    email: null,
    action: 'connexion',
    call: () => ({
      method: 'POST',
      url: '/api/connexion',
      payload: { identifiant: 'ame@grace.ci', password: 'Secret-de-test-1' },
    }),
    // The account is the same as in the accepted call, so only the password can be the cause. This
    // is the entry that answers 401 instead of 422.
    refused: () => ({
      method: 'POST',
      url: '/api/connexion',
      payload: { identifiant: 'ame@grace.ci', password: 'pas-le-bon' },
    }),
  },
  {
    label: 'POST /deconnexion',
    email: 'ame@grace.ci',
    action: 'deconnexion',
    // There is no body or id: the bearer token alone tells the service which session to end, so
    // this entry needs a signed-in account.
    call: () => ({ method: 'POST', url: '/api/deconnexion' }),
  },
  {
    label: 'POST /inscription',
    email: null,
    action: 'inscription',
    call: () => ({ method: 'POST', url: '/api/inscription', payload: INSCRIPTION }),
    refused: () => ({
      method: 'POST',
      url: '/api/inscription',
      payload: { ...INSCRIPTION, password_confirmation: 'autre' },
    }),
  },
];

/**
 * The address is compared as given, so pass it in the form in which it is stored. An unknown one
 * throws, which stops a setup before it inserts a row for nobody.
 */
export async function userIdOf(service: TestService, email: string): Promise<number> {
  const row = await service.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row.id;
}
