// Direct calls to the reference service, for tests that prepare data of their own.
import type { APIRequestContext } from '@playwright/test';

/** A bearer token for an account, from a sign-in of its own. */
export async function tokenFor(
  request: APIRequestContext,
  baseURL: string,
  identifiant: string,
  password: string,
): Promise<string> {
  const answer = await request.post(`${baseURL}/api/connexion`, {
    data: { identifiant, password },
  });
  if (!answer.ok()) throw new Error(`Connexion refusée (${answer.status()}).`);
  return ((await answer.json()) as { token: string }).token;
}

/** Local wall-clock time without zone, as the application sends event times. */
function wallClock(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/**
 * A service of its own for a test that takes a roll call, so that tests running side by side
 * never count the same event. It began `minutesAgo` minutes ago.
 */
export async function pastServiceOfItsOwn(
  request: APIRequestContext,
  baseURL: string,
  token: string,
  titre: string,
  minutesAgo: number,
): Promise<number> {
  const answer = await request.post(`${baseURL}/api/evenements`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      titre,
      type: 'Culte',
      debut_at: wallClock(new Date(Date.now() - minutesAgo * 60_000)),
      lieu: 'Temple',
    },
  });
  if (answer.status() !== 201) {
    throw new Error(`Création refusée (${answer.status()}) : ${await answer.text()}`);
  }
  return ((await answer.json()) as { evenement: { id: number } }).evenement.id;
}

export interface ChurchOfItsOwn {
  email: string;
  telephone: string;
  password: string;
}

/**
 * A church registered for one test, whose administrator the test may lock out or give a new
 * password without touching the demo accounts other tests of the worker sign in with.
 */
export async function churchOfItsOwn(
  request: APIRequestContext,
  baseURL: string,
  label: string,
): Promise<ChurchOfItsOwn> {
  const unique = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const account = {
    email: `${label}-${unique}@eglise.ci`,
    telephone: `05 ${unique.slice(-8).replace(/(\d{2})(?=\d)/g, '$1 ')}`,
    password: `Cantique-${unique}`,
  };
  const answer = await request.post(`${baseURL}/api/inscription`, {
    data: {
      nom_eglise: `Église ${label}`,
      pays: "Côte d'Ivoire",
      ville: null,
      responsable: 'Pasteur Essai',
      telephone: account.telephone,
      email: account.email,
      password: account.password,
      password_confirmation: account.password,
    },
  });
  if (!answer.ok()) throw new Error(`Inscription refusée (${answer.status()}).`);
  return account;
}
