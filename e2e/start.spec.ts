import { spawn } from 'node:child_process';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { isBuildCurrent } from '../scripts/sourceStamp.mjs';
import { connectTo, freePort } from '../src/test/localPorts';

const root = path.resolve(__dirname, '..');

test('the app starts and shows its name', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('MyQuillon®').first()).toBeVisible();
});

/** Whether something accepts connections on the port. */
async function isOpen(port: number): Promise<boolean> {
  const socket = await connectTo(port);
  socket?.destroy();
  return socket !== null;
}

/** Resolves once the output holds the text; rejects when the process ends first. */
function outputHolds(child: ReturnType<typeof spawn>, text: string, output: { text: string }): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => output.text.includes(text) && resolve();
    child.stdout?.on('data', (chunk: Buffer) => {
      output.text += chunk.toString();
      check();
    });
    child.once('exit', () => reject(new Error(`ended before "${text}":\n${output.text}`)));
  });
}

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  test(`npm start serves the current build again and stops with its relay on ${signal} to npm`, async () => {
    // The build of this run is current; a start must not build dist/ again under the running server.
    expect(isBuildCurrent(root, path.join(root, 'dist'), 'production'), 'dist/ is older than the sources').toBe(true);
    const port = await freePort();
    const npm = spawn('npm', ['start', '--', '--port', String(port)], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    const output = { text: '' };
    try {
      await outputHolds(npm, `running at http://127.0.0.1:${port}/`, output);
      expect(output.text).toContain('The build in dist/ is up to date with the sources.');
      const page = await (await fetch(`http://127.0.0.1:${port}/`)).text();
      const relayUrl = new URL(/name="tcp-relay-url" content="([^"]+)"/.exec(page)?.[1] ?? '');
      const relayPort = Number(relayUrl.port);
      expect(await isOpen(relayPort)).toBe(true);

      const ended = new Promise((resolve) => npm.once('exit', resolve));
      npm.kill(signal);
      await ended;
      // The server and the relay let go of their ports at once.
      await expect
        .poll(async () => [await isOpen(port), await isOpen(relayPort)], { timeout: 3000 })
        .toEqual([false, false]);
    } finally {
      npm.kill('SIGKILL');
    }
  });
}
