export const WELCOME_TITLE = 'Bienvenue sur TOLVANE';

/** Sent to the administrator who registers a church, in the registration's transaction. */
export function welcomeMessage(nomEglise: string): string {
  return `Votre église «\u00a0${nomEglise}\u00a0» est inscrite. Ajoutez vos membres et les comptes de votre équipe depuis le menu.`;
}
