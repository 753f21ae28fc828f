// Takes a screenshot of the web build as a person would see it, for checking a screen by eye.
//   npm run screenshot -- [--url http://127.0.0.1:8000] [--as admin@grace.ci]
//        [--open "Membres"] [--width 412] [--height 860] [--out capture.png]
//        [--insets 24,0,48,0]
// --insets gives the phone's system bars (top,right,bottom,left in px) through the page's safe
// area, and draws them over the capture in translucent red: nothing the user needs may be under.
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
    insets: { type: 'string' },
  },
});

// The bars a phone draws over the page, where the safe area says they are.
const SYSTEM_BARS = `
  html::before, html::after {
    content: ''; position: fixed; left: 0; right: 0; z-index: 2147483647;
    background: rgba(220, 0, 0, 0.35); pointer-events: none;
  }
  html::before { top: 0; height: env(safe-area-inset-top); }
  html::after { bottom: 0; height: env(safe-area-inset-bottom); }
`;

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({
    viewport: { width: Number(values.width), height: Number(values.height) },
    locale: 'fr-FR',
  });
  const insets = values.insets?.split(',').map(Number) ?? null;
  if (insets !== null) {
    const [top = 0, right = 0, bottom = 0, left = 0] = insets;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top, right, bottom, left },
    });
  }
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
  if (insets !== null) await page.addStyleTag({ content: SYSTEM_BARS });
  await page.screenshot({ path: values.out });
  console.log(`Capture enregistrée : ${values.out}`);
} finally {
  await browser.close();
}
