// Lighthouse's accessibility audit of the five tabs: builds the app into a temporary folder,
// serves it with `vite preview` (the development portal included), opens it at phone size in
// Debian's Chromium, taps each tab and takes a snapshot of it. Prints each tab's score and the
// audits that failed; colour contrast in the product's prescribed colours is reported as such.
// Exits non-zero when anything else fails.
/* global console, document -- document is only used in functions that run in Chromium */
import { setTimeout as sleep } from 'node:timers/promises';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import process from 'node:process';
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { build, preview } from 'vite';
import { chromiumPath } from './chromium.mjs';
import { prescribedColours } from './prescribedColours.mjs';

const TABS = ['首页', '信息公开', '互动', '服务', '我的'];

const executablePath = chromiumPath();

const workDir = await mkdtemp(join(tmpdir(), 'app-a11y-'));
const outDir = join(workDir, 'dist');
let server;
let browser;
try {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  server = await preview({
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const { port } = server.httpServer.address();
  const origin = `http://127.0.0.1:${port}`;

  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--lang=zh-CN',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await puppeteer.launch({
    executablePath,
    args,
    headless: true,
    defaultViewport: {
      width: 390,
      height: 844,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    },
  });
  const page = await browser.newPage();
  await page.goto(origin);
  await page.waitForSelector('nav[aria-label="主导航"]', { visible: true, timeout: 15_000 });

  const prescribed = await prescribedColours(page);

  const flow = await startFlow(page, {
    name: 'accessibility of the tabs',
    config: {
      extends: 'lighthouse:default',
      settings: { onlyCategories: ['accessibility'] },
    },
    // The page already has the phone's size and touch; Lighthouse keeps them.
    flags: { formFactor: 'mobile', screenEmulation: { disabled: true } },
  });

  for (const label of TABS) {
    const tab = await page.waitForSelector(
      `::-p-xpath(//nav[@aria-label="主导航"]//button[normalize-space(.)="${label}" or @aria-label="${label}"])`,
    );
    await tab.tap();
    await page.waitForSelector(`section[aria-label="${label}"]:not([aria-hidden])`);
    // Its first load has drawn something other than the spinner.
    await page.waitForFunction(
      (name) =>
        document.querySelector(`section[aria-label="${name}"] [role="progressbar"]`) === null,
      { timeout: 15_000 },
      label,
    );
    await sleep(500);
    await flow.snapshot({ name: label });
  }

  const { steps } = await flow.createFlowResult();
  let failed = false;
  for (const { name, lhr } of steps) {
    const category = lhr.categories.accessibility;
    console.log(`\n${name}: accessibility ${Math.round((category.score ?? 0) * 100)}`);
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (audit.score === null || audit.score >= 1) continue;
      const items = audit.details?.items ?? [];
      if (ref.id === 'color-contrast') {
        const foreground = (item) =>
          /foreground color: (#[0-9a-f]{6})/i.exec(item.node?.explanation ?? '')?.[1];
        const own = items.filter((item) => !prescribed.has(foreground(item)?.toLowerCase()));
        console.log(
          `  color-contrast: ${items.length - own.length} in prescribed colours` +
            (own.length ? `, ${own.length} not prescribed` : ''),
        );
        for (const item of own) console.log(`    ${item.node?.snippet}: ${item.node?.explanation}`);
        if (own.length) failed = true;
        continue;
      }
      failed = true;
      console.log(`  ${ref.id}: ${audit.title}`);
      for (const item of items) console.log(`    ${item.node?.snippet ?? JSON.stringify(item)}`);
    }
  }
  process.exitCode = failed ? 1 : 0;
} finally {
  await browser?.close();
  await server?.close();
  await rm(workDir, { recursive: true, force: true });
}
