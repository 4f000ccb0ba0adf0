import { execFileSync } from 'node:child_process';
import { chromium, expect, type Browser, type BrowserContextOptions, type Page, type TestInfo } from '@playwright/test';
import { chromiumPath } from './chromium';
import { installSpeechProbe } from './speech-probe';
import { startSpeechDispatcher } from './speech-dispatcher';

export function speechDispatcherInstalled(): boolean {
  try {
    execFileSync('sh', ['-c', 'command -v speech-dispatcher'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export interface SpeakingBrowser {
  browser: Browser;
  /** Closes the browser, then its speech daemon. */
  close: () => Promise<void>;
}

/** Chromium with real voices: a private speech-dispatcher it talks to through its runtime folder. */
export async function launchSpeakingBrowser(testInfo: TestInfo): Promise<SpeakingBrowser> {
  const dispatcher = await startSpeechDispatcher();
  try {
    const args = testInfo.project.use.launchOptions?.args ?? [];
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...args, '--enable-speech-dispatcher'],
      env: { ...process.env, XDG_RUNTIME_DIR: dispatcher.runtimeDir },
    });
    return {
      browser,
      close: async () => {
        await browser.close();
        await dispatcher.stop();
      },
    };
  } catch (error) {
    await dispatcher.stop();
    throw error;
  }
}

/** The phone the project's pages get, for a context made by hand. */
export function phoneContextOptions(testInfo: TestInfo, baseURL: string): BrowserContextOptions {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId } = testInfo.project.use;
  return { viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, baseURL };
}

/**
 * Speaks one utterance and waits for its start: the daemon's first start takes longer than the
 * app's 1.5 s watch allows, and the browser lists its voices only after a first utterance.
 */
export async function warmUpSpeech(page: Page): Promise<void> {
  const outcome = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const utterance = new SpeechSynthesisUtterance('你好');
        utterance.onstart = () => resolve('started');
        utterance.onerror = (event) => resolve(`error: ${event.error}`);
        speechSynthesis.speak(utterance);
        setTimeout(() => resolve('no start within 20 s'), 20_000);
      }),
  );
  expect(outcome, 'the speech engine starts speaking').toBe('started');
  await page.evaluate(() => speechSynthesis.cancel());
}

/**
 * A phone page in a speaking browser, on the login screen, with the speech probe installed and the
 * engine warmed up; `close` ends the browser and its daemon.
 */
export async function openSpeakingPage(
  testInfo: TestInfo,
  baseURL: string,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const speaking = await launchSpeakingBrowser(testInfo);
  try {
    const context = await speaking.browser.newContext(phoneContextOptions(testInfo, baseURL));
    await installSpeechProbe(context);
    const page = await context.newPage();
    await page.goto('/login');
    await warmUpSpeech(page);
    return { page, close: speaking.close };
  } catch (error) {
    await speaking.close();
    throw error;
  }
}
