// Kept for the areas that still take these two from here; their shapes are the contract's.
export {
  MessageAnswer as messageAnswerSchema,
  NoQuery as noQuerySchema,
} from '@tolvane/contract/schema';
