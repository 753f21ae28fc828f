/** A refusal or failure the command explains to the operator in one French sentence. */
export class BackupFailure extends Error {
  override name = 'BackupFailure';
}
