import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, expect, type Page, test } from '@playwright/test';
import { addProject, cloudProjectNames, signIn } from './project_steps';

// The browser runs as its own process group on an on-disk profile, so that a kill takes it down
// the way a crash or a power cut does: nothing is closed, nothing written after the signal.

interface RunningBrowser {
  browser: Browser;
  page: Page;
  /** SIGKILL to the whole process group, then waits for the browser to be gone. */
  kill(): Promise<void>;
}

let profile: string;
const running: RunningBrowser[] = [];

test.beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'mirlow-kill-'));
});
test.afterEach(async () => {
  for (const b of running.splice(0)) await b.kill();
  await rm(profile, { recursive: true, force: true });
});

async function startBrowser(): Promise<RunningBrowser> {
  const executable = test.info().project.use.launchOptions?.executablePath ?? 'chromium';
  const child: ChildProcess = spawn(
    executable,
    ['--headless=new', '--no-sandbox', '--no-first-run', '--no-default-browser-check', `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) resolve(found[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the browser ended (${String(code)}) before it listened: ${text}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  let killed = false;
  const started: RunningBrowser = {
    browser,
    page,
    kill: async () => {
      if (killed) return;
      killed = true;
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
      await exited;
    },
  };
  running.push(started);
  return started;
}

const en = JSON.parse(readFileSync('public/assets/translations/en.json', 'utf8')) as Record<string, string>;
/** The screen on top: the ones below stay in the page, hidden. */
const top = (page: Page) => page.locator('[data-route]:not([hidden])');

async function drawer(page: Page, tile: string): Promise<void> {
  await top(page).getByRole('button', { name: 'menu' }).click();
  await page.getByRole('list', { name: 'menu' }).getByText(tile, { exact: true }).click();
}

const home = () => `${test.info().project.use.baseURL}/`;
const cards = (page: Page) => page.getByTestId('project-card');

/** The list shows exactly these projects, each once. */
async function expectProjects(page: Page, names: string[]): Promise<void> {
  await expect(cards(page)).toHaveCount(names.length);
  for (const name of names) await expect(cards(page).filter({ has: page.getByText(name, { exact: true }) })).toHaveCount(1);
}

/** The app after a restart on the profile, once its start-up work has had time to run. */
async function restarted(): Promise<Page> {
  const { page } = await startBrowser();
  await page.goto(home());
  await expect(cards(page).first()).toBeVisible();
  // a merge or a clear run again by mistake would change the list within this time
  await page.waitForTimeout(3000);
  return page;
}

for (const seconds of [1, 3, 10]) {
  test(`a sign-out followed by two new projects, killed ${seconds} s later: both are there after the restart`, async () => {
    const first = await startBrowser();
    const page = first.page;
    await page.goto(home());
    await signIn(page, 'Ana Writer', 'ana@example.com');
    await page.reload();
    await addProject(page, { name: 'Signed in' });
    await expect(cards(page)).toHaveCount(1);

    // signed out in the app, which empties the list at once; the projects follow straight away
    await drawer(page, en.my_profile!);
    await top(page).getByTestId('sign-out').click();
    await drawer(page, en.story_tab!);
    await expect(page.getByTestId('projects-empty')).toBeVisible();
    await addProject(page, { name: 'After 1' });
    await addProject(page, { name: 'After 2' });
    await expect(cards(page)).toHaveCount(2);
    await page.waitForTimeout(seconds * 1000);
    await first.kill();

    const again = await restarted();
    await expectProjects(again, ['After 1', 'After 2']);
  });

  test(`a finished merge, killed ${seconds} s later: every project once on the device and once in the cloud`, async () => {
    const first = await startBrowser();
    const page = first.page;
    await page.goto(home());
    await addProject(page, { name: 'Local A' });
    await addProject(page, { name: 'Local B' });
    const uid = await signIn(page, 'Ana Writer', 'ana@example.com');
    await page.reload();
    await expect.poll(() => cloudProjectNames(page, uid).then((n) => n.sort()), { timeout: 15_000 }).toEqual(['Local A', 'Local B']);
    await expect(cards(page)).toHaveCount(2);
    await page.waitForTimeout(seconds * 1000);
    await first.kill();

    const again = await restarted();
    await expectProjects(again, ['Local A', 'Local B']);
    expect((await cloudProjectNames(again, uid)).sort()).toEqual(['Local A', 'Local B']);
  });
}
