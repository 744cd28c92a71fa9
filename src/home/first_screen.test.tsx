import { firstScreenModules, loadFirstScreen } from './first_screen';

describe('loadFirstScreen', () => {
  it('loads each module in a task of its own, in order, past one that fails', async () => {
    const loaded: string[] = [];
    const loading = loadFirstScreen([
      () => loaded.push('app'),
      () => {
        throw new Error('a module that fails to load');
      },
      () => loaded.push('home'),
    ]);
    // Only the first before the start's other work gets a turn.
    expect(loaded).toEqual(['app']);
    await expect(loading).resolves.toBeUndefined();
    expect(loaded).toEqual(['app', 'home']);
  });

  it('names modules that load', () => {
    // A renamed export would quietly load nothing ahead.
    for (const load of firstScreenModules) expect(load()).toBeDefined();
  });
});
