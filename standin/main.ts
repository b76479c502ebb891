// Runs the stand-in on its own: `tsx standin/main.ts [--port=N] [--data-dir=DIR]`.
import { startStandinServices } from './compose';
import { DEFAULT_STANDIN_PORT } from './server';

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const standin = await startStandinServices({
  port: Number(arg('port') ?? DEFAULT_STANDIN_PORT),
  dataDir: arg('data-dir') ?? null,
  log: (line) => console.log(`standin: ${line}`),
});
console.log(`standin: listening on ${standin.url}`);
const stop = () => void standin.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
