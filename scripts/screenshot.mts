// Takes a screenshot of the web build as a person would see it, for checking a screen by eye.
//   npm run screenshot -- [--url http://127.0.0.1:8000] [--as admin@grace.ci]
//        [--open "Membres"] [--width 412] [--height 860] [--out capture.png]
// Signs in with the demo password (DEMO_PASSWORD or the service's default) when --as is given,
// then opens the drawer entry named by --open. The service must be running (npm start).
import { parseArgs } from 'node:util';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';
import { DEFAULT_DEMO_PASSWORD } from '../server/src/config.ts';

const { values } = parseArgs({
  options: {
    url: { type: 'string', default: 'http://127.0.0.1:8000' },
    as: { type: 'string' },
    open: { type: 'string' },
    width: { type: 'string', default: '412' },
    height: { type: 'string', default: '860' },
    out: { type: 'string', default: 'capture.png' },
  },
});

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({
    viewport: { width: Number(values.width), height: Number(values.height) },
    locale: 'fr-FR',
  });
  await page.goto(values.url);
  if (values.as) {
    await page.getByLabel('Adresse électronique ou numéro de téléphone').fill(values.as);
    await page
      .getByLabel('Mot de passe', { exact: true })
      .fill(process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByLabel('Ouvrir le menu').waitFor();
  }
  if (values.open) {
    await page.getByLabel('Ouvrir le menu').click();
    await page.getByRole('menuitem', { name: values.open, exact: true }).click();
  }
  await page.waitForTimeout(800);
  await page.screenshot({ path: values.out });
  console.log(`Capture enregistrée : ${values.out}`);
} finally {
  await browser.close();
}
