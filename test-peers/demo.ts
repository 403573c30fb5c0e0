// `npm run demo`: the web build against the stand-in cloud and the simulated module plugin.
import * as nodePath from 'path';

import { startCloud } from './cloud/core/server';
import { DEMO_COUNTRY_CODE, DEMO_EMAIL, DEMO_PHONE } from './cloud/core/state';

async function run() {
  const port = Number(process.env.PORT ?? 8080);
  const cloud = await startCloud({ port, staticDir: nodePath.join(__dirname, '..', 'dist'), verbose: true });
  console.log(`Ornivo demo: open ${cloud.origin}/ in a browser.`);
  console.log(`Sign in with +${DEMO_COUNTRY_CODE} ${DEMO_PHONE} or ${DEMO_EMAIL}; the one-time code is printed here.`);
  const stop = () => void cloud.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
