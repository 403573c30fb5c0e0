// `npm run demo`: the web build against the stand-in cloud and the simulated module plugin.
import * as nodePath from 'path';

import { startCloud } from './cloud/core/server';
import { DEMO_COUNTRY_CODE, DEMO_EMAIL, DEMO_PHONE, FLEET_BIKE_COUNT, FLEET_PHONE } from './cloud/core/state';

async function run() {
  const port = Number(process.env.PORT ?? 8080);
  const cloud = await startCloud({ port, staticDir: nodePath.join(__dirname, '..', 'dist'), verbose: true, fleet: true });
  console.log(`Ornivo demo: open ${cloud.origin}/ in a browser.`);
  console.log(`Sign in with +${DEMO_COUNTRY_CODE} ${DEMO_PHONE} or ${DEMO_EMAIL}; the one-time code is printed here.`);
  console.log(`+${DEMO_COUNTRY_CODE} ${FLEET_PHONE} owns ${FLEET_BIKE_COUNT} bikes, more than one page of the list.`);
  const stop = () => void cloud.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
