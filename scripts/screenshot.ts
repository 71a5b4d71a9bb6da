// Takes a phone-size screenshot of the app against a fresh stand-in server:
//   npx tsx scripts/screenshot.ts [address] [file]   (defaults: / and docs/screenshot.png)
import { launchBrowser, openPhone, startServer } from '../e2e/support';

const [path = '/', file = 'docs/screenshot.png'] = process.argv.slice(2);
const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
try {
  const phone = await openPhone(browser, server.baseUrl);
  await phone.page.goto(path, { waitUntil: 'networkidle' });
  await phone.page.waitForTimeout(500);
  await phone.page.screenshot({ path: file });
  if (phone.errors.length > 0) console.error(phone.errors.join('\n'));
  console.log(`saved ${file}`);
} finally {
  await browser.close();
  await server.close();
}
