import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { configFromEnv } from './config.ts';
import { startServer } from './server.ts';

export { startServer } from './server.ts';
export type { RunningServer } from './server.ts';

async function main(): Promise<void> {
  const server = await startServer(configFromEnv());
  console.log(`TOLVANE est disponible sur ${server.url}`);

  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

const entry = process.argv[1] ? path.resolve(process.argv[1]) : '';
if (entry === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error('Le service TOLVANE n’a pas pu démarrer :', error);
    process.exit(1);
  });
}
