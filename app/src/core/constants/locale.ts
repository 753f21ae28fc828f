import { fr } from 'date-fns/locale';

/** The interface speaks French (France); English (United States) is declared as well. */
export const APP_LOCALE = 'fr-FR';
export const SUPPORTED_LOCALES = ['fr-FR', 'en-US'] as const;

/** Month and weekday names for every formatted date. */
export const DATE_LOCALE = fr;
