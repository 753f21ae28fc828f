// The log's shapes are the contract's; this file keeps the service's own words and limits.

export const PER_PAGE = 20;

export const HISTORIQUE_MESSAGES = {
  actionInvalid: 'L’action doit être « create », « update », « delete » ou « login ».',
} as const;
