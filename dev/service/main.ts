// Runs the stand-in service alone: `npm run service -- --port 8787 [--control]`.
import { startService } from './server.ts';

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * The flag wins over `PORT`, and `PORT` over 8787. A trailing `--port` without a value falls
 * through as well, because `argValue` then returns undefined.
 */
const port = Number(argValue('--port') ?? process.env.PORT ?? 8787);
const control = process.argv.includes('--control');
const running = await startService({ port, control });
console.log(`Korvanta stand-in service: ${running.url}/api${control ? ' (control endpoint on)' : ''}`);

const stop = () => {
  // Exits only after the service has finished closing.
  running.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
