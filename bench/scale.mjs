// `npm run bench:scale`: the screens at scale, the shell's first tab, and the chats list in server mode, in one
// browser; exits non-zero when any of their goals is missed.
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromiumPath.mjs';
import { printScaleResults, runScaleBench } from './scaleScreens.mjs';
import { printFirstTabResults, runFirstTabBench } from './scaleFirstTab.mjs';
import { printServerChatsResults, runServerChatsBench } from './serverChats.mjs';

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const missed = [
    ...printScaleResults(await runScaleBench(browser)),
    ...printFirstTabResults(await runFirstTabBench(browser)),
    ...printServerChatsResults(await runServerChatsBench(browser)),
  ];
  if (missed.length > 0) process.exitCode = 1;
} finally {
  await browser.close();
}
