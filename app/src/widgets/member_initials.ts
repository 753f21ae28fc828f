/** The two capital letters of a member's avatar: first name's, then last name's. */
export function initialsOf(membre: { nom: string; prenom: string }): string {
  return `${membre.prenom.trim().charAt(0)}${membre.nom.trim().charAt(0)}`.toUpperCase();
}
