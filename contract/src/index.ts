export { foldText, removeDiacritics } from './text_fold';
