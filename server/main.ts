/**
 * Starts the stand-in back end: `npx tsx server/main.ts`.
 * PORT (default 8787) and HOST (default 127.0.0.1, loopback only) override the address.
 */
import { createStandInServer, DEFAULT_HOST, DEFAULT_PORT, NotLoopbackError } from './app';

function portFromEnv(value: string | undefined): number {
  // Blank must be caught before Number(), which turns "" into 0, a value the range check below
  // accepts.
  if (value === undefined || value.trim() === '') return DEFAULT_PORT;
  const port = Number(value);
  // "abc" becomes NaN and "80.5" is no integer, so both exit with status 2.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, got "${value}"`);
    process.exit(2);
  }
  return port;
}

async function start() {
  try {
    return await createStandInServer({
      port: portFromEnv(process.env.PORT),
      host: process.env.HOST?.trim() || DEFAULT_HOST,
    });
  } catch (err) {
    // A refused host ends like a bad PORT, with a short message and status 2; other errors
    // propagate with their stack.
    if (err instanceof NotLoopbackError) {
      console.error(err.message);
      process.exit(2);
    }
    throw err;
  }
}

const standIn = await start();
console.log(`stand-in back end listening on ${standIn.url}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal during a pending close exits at once, so a hanging close cannot block
    // stopping.
    if (closing) process.exit(1);
    closing = true;
    standIn.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
