// `npm run demo`: the built app and the stand-in service on one local origin (no control endpoint).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { type RunningApp, startAppServer } from './service/appServer.ts';

const distDir = resolve(import.meta.dirname, '..', 'dist');
if (!existsSync(resolve(distDir, 'index.html'))) {
  console.error('No build found in dist/. Run `npm run build` first (`npm run demo` does it for you).');
  process.exit(1);
}

const wanted = Number(process.env.PORT ?? 5173);

async function start(): Promise<RunningApp> {
  try {
    return await startAppServer({ distDir, port: wanted, service: { control: false } });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || process.env.PORT) throw error;
    return startAppServer({ distDir, port: 0, service: { control: false } });
  }
}

const app = await start();
console.log(`Korvanta demo: ${app.url}`);

const stop = () => {
  app.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
