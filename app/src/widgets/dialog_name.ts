/**
 * Names the dialog a drawn element sits in, for a toolkit dialog that takes no name of its own.
 * Only the web build has such dialogs to name: elsewhere nothing is done.
 */
export function nameEnclosingDialog(_node: unknown, _name: string): void {}
