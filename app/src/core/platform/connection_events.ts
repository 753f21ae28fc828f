/** A phone's connectivity module hears every change of network itself. */
export function listenToPageConnection(_online: (on: boolean) => void): () => void {
  return () => undefined;
}
