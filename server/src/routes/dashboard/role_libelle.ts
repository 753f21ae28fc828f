/** The application's labels (UserModel.roleLibelle), so both sides name a role alike. */
const ROLE_LIBELLES: Readonly<Record<string, string>> = {
  super_admin: 'Super Administrateur',
  admin_eglise: "Administrateur d'église",
  gestionnaire_ame: "Gestionnaire d'âmes",
  financier: 'Responsable financier',
  redacteur: 'Rédacteur',
};

export function roleLibelle(role: string): string {
  return Object.hasOwn(ROLE_LIBELLES, role) ? (ROLE_LIBELLES[role] ?? 'Membre') : 'Membre';
}
