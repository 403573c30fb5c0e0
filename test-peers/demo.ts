// `npm run demo`: the web build against the stand-in cloud and the simulated module plugin.
import * as nodePath from 'path';

import { startCloud } from './cloud/core/server';
import {
  DEMO_COUNTRY_CODE,
  DEMO_EMAIL,
  DEMO_PHONE,
  FLEET_BIKE_COUNT,
  FLEET_PHONE,
  OWNER_PHONE,
  SHELF_MODULE,
  seedOwner,
} from './cloud/core/state';

async function run() {
  const port = Number(process.env.PORT ?? 8080);
  const cloud = await startCloud({
    port,
    staticDir: nodePath.join(__dirname, '..', 'dist'),
    verbose: true,
    fleet: true,
  });
  seedOwner(cloud.state);
  console.log(`Ornivo demo: open ${cloud.origin}/ in a browser.`);
  console.log(
    `Sign in with +${DEMO_COUNTRY_CODE} ${DEMO_PHONE} or ${DEMO_EMAIL} (a dealer admin); the one-time code is printed here.`,
  );
  console.log(
    `+${DEMO_COUNTRY_CODE} ${OWNER_PHONE} owns one bike and manages its users; +${DEMO_COUNTRY_CODE} ${FLEET_PHONE} owns ${FLEET_BIKE_COUNT} bikes.`,
  );
  console.log(`The module ${SHELF_MODULE} is mapped to no bike yet: add it to VIN-ORN-0003, the bike without one.`);
  const stop = () => void cloud.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start, such as a port already in use, is logged and ends with exit code 1.
run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
