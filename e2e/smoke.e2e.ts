import { startStack, withPage, type Stack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

describe('the web app', () => {
  it('loads against the portal stand-in and shows its first tab', async () => {
    await withPage(stack, 'loads', async (page) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(stack.web.url);
      await page.getByRole('heading', { name: 'Check-ins', exact: true }).waitFor({ timeout: 20_000 });
      expect(await page.evaluate(() => typeof (globalThis as { __sim?: unknown }).__sim)).toBe('object');
      expect(errors).toEqual([]);
    });
  });
});
