/*
 * Drags the bike list of the web build in dist down with the mouse and prints what that did. A
 * session is opened in the local cloud and put into the page's storage before the app loads. The
 * list is then scrolled down until card 320 is attached, set back to the top and pulled. The start
 * headers printed at the end tell whether the pull asked for the first page again.
 */
import { chromium } from 'playwright-core';
import { startCloud } from './test-peers/cloud/core/server';
import { FLEET_USER_ID, openSession, seedFleet } from './test-peers/cloud/core/state';
(async () => {
  const cloud = await startCloud({ staticDir: 'dist', fleet: true });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--no-sandbox'] });
  const context = await browser.newContext({ viewport: { width: 360, height: 690 } });
  await context.grantPermissions(['geolocation'], { origin: cloud.origin });
  const { accessToken, refreshToken } = openSession(cloud.state, FLEET_USER_ID);
  await context.addInitScript(({ a, r }) => {
    localStorage.setItem('ornivo.prefs.firstTimeInstall', 'false');
    localStorage.setItem('ornivo.prefs.userId', '43');
    localStorage.setItem('ornivo.secure.accessToken', a);
    localStorage.setItem('ornivo.secure.refreshToken', r);
  }, { a: accessToken, r: refreshToken });
  const page = await context.newPage();
  page.on('console', (m) => { if (/pull|PAN|in_refresh/.test(m.text())) console.log('console:', m.text()); });
  await page.goto(cloud.origin + '/');
  await page.getByTestId('BikeCard.301').waitFor();
  const list = page.getByTestId('MyBikeList.bikes');
  let box = (await list.boundingBox())!;
  await page.mouse.move(180, 300); await page.mouse.wheel(0, 20000);
  await page.getByTestId('BikeCard.320').waitFor({ state: 'attached' });
  await list.evaluate((e) => e.scrollTo({ top: 0 }));
  await page.waitForTimeout(300);
  console.log('scrollTop', await list.evaluate((e) => e.scrollTop));
  // Measured again after the scrolling, because the drag is aimed from these coordinates.
  box = (await list.boundingBox())!;
  console.log('box', box);
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // Thirteen moves of 20 pixels, so the page sees a gradual drag.
  for (let dy = 20; dy <= 260; dy += 20) { await page.mouse.move(box.x + box.width / 2, box.y + 40 + dy); }
  // Taken while the button is still down, to show the list as pulled.
  await page.screenshot({ path: '/tmp/pull.png' });
  await page.mouse.up();
  await page.waitForTimeout(1000);
  console.log(cloud.state.requests.filter((r) => r.path === 'vtu/myVehicleTree').map((r) => r.headers['start']));
  await browser.close(); await cloud.close();
})();
