// `npm run demo [-- --flavour playstore]`: builds the app quietly (warnings only), then serves it with the
// stand-in service on one local origin (no control endpoint) and prints how to sign in as each account.
// `--no-build` serves the last build as it is.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { type RunningApp, startAppServer } from './service/appServer.ts';
import { demoSignInLines } from './service/demoSignIn.ts';

const flavours = {
  full: { outDir: 'dist', port: 5173 },
  playstore: { outDir: 'dist-playstore', port: 5174 },
} as const;
type Flavour = keyof typeof flavours;

const { values } = parseArgs({
  options: { flavour: { type: 'string', default: 'full' }, 'no-build': { type: 'boolean', default: false } },
});
if (!Object.hasOwn(flavours, values.flavour)) {
  console.error(`Unknown flavour "${values.flavour}": use ${Object.keys(flavours).join(' or ')}.`);
  process.exit(2);
}
const flavour = values.flavour as Flavour;
const root = resolve(import.meta.dirname, '..');
const distDir = resolve(root, flavours[flavour].outDir);

if (!values['no-build']) {
  // The build reads VITE_FLAVOUR from the environment like any other VITE_* setting.
  process.env.VITE_FLAVOUR = flavour;
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
}

const wanted = Number(process.env.PORT ?? flavours[flavour].port);

async function start(): Promise<RunningApp> {
  const options = { distDir, service: { control: false }, demoSignIn: true };
  try {
    return await startAppServer({ ...options, port: wanted });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || process.env.PORT) throw error;
    return startAppServer({ ...options, port: 0 });
  }
}

const app = await start();
console.log(
  [
    `Korvanta demo${flavour === 'playstore' ? ' (store edition)' : ''}: ${app.url}`,
    ...demoSignInLines(app.service.state, app.url, flavour),
  ].join('\n'),
);

const stop = () => {
  app.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
