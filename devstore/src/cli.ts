/*
 * Turns command-line flags into a running store. Parsed values pass a port check, go to startStore
 * as options, and the started store goes to serveUntilStopped. Run directly, a failure anywhere in
 * that chain prints its message and the usage text, then exits with code 1; importing the module
 * starts nothing.
 */
import { parseArgs } from 'node:util';

import { serveUntilStopped, startStore } from './server';

const USAGE = `Usage: npm run store -- [--port N] [--data DIR] [--seed] [--production] [--faults]

  --port N        port on 127.0.0.1 (default 8787; 0 picks a free one)
  --data DIR      folder for the SQLite file and uploads (default .devstore/)
  --seed          replace the data with the seed catalogue
  --production    serve without the /dev/ stand-ins; secrets must come from VESK_* settings
  --faults        serve /dev/faults, which makes chosen operations fail (tests only;
                  refused with --production)
  --no-web-check  serve dist/ as it is: without it, a web build made with other settings
                  (the order secret among them) is made again first; for tests that build
                  the web app themselves or use the store's API only`;

export async function main(argv: string[]): Promise<void> {
  // Strict parsing throws on an unknown flag or a stray positional argument, so a mistyped option
  // stops the start.
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string', default: '8787' },
      data: { type: 'string' },
      seed: { type: 'boolean', default: false },
      production: { type: 'boolean', default: false },
      faults: { type: 'boolean', default: false },
      'no-web-check': { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // Number rejects trailing text where parseInt would not: "80a" becomes NaN and "80.5" stays a
  // fraction, and isInteger refuses both.
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--port must be 0 to 65535, not ${values.port}`);
  // Without --data, dataDir is undefined here and startStore has to settle it.
  const store = await startStore({
    port,
    dataDir: values.data,
    seed: values.seed,
    production: values.production,
    faults: values.faults,
    matchWebBuild: !values['no-web-check'],
  });
  serveUntilStopped(store);
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    console.error(USAGE);
    process.exit(1);
  });
}
