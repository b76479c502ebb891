// Runs the stand-in on its own: `tsx standin/main.ts [--port=N]`.
import { DEFAULT_STANDIN_PORT, startStandin } from './server';

const portArg = process.argv.find((a) => a.startsWith('--port='));
const standin = await startStandin({ port: portArg ? Number(portArg.slice(7)) : DEFAULT_STANDIN_PORT });
console.log(`standin: listening on ${standin.url}`);
const stop = () => void standin.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
