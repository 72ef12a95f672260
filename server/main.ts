// Starts the stand-in backend serving the built app: `tsx server/main.ts [--port N] [--dist dir]`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './app';

const args = process.argv.slice(2);
const arg = (name: string) => {
  const i = args.indexOf(name);
  // A flag given last, without a value, yields undefined and so falls back like a missing one.
  return i >= 0 ? args[i + 1] : undefined;
};
/**
 * The default dist folder is found from this file's place, not from the working directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const port = Number(arg('--port') ?? process.env.PORT ?? 8787);
const distDir = path.resolve(arg('--dist') ?? path.join(here, '..', 'dist'));

const server = await startServer({ port, distDir });
console.log(`Zuvo stand-in backend and app: ${server.url}/  (open it in a phone-sized window)`);
/**
 * The process exits only once the server has closed.
 */
const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
