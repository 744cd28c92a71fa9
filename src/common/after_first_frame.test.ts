import { yieldToEventLoop } from './after_first_frame';

describe('yieldToEventLoop', () => {
  afterEach(() => {
    delete (globalThis as { scheduler?: unknown }).scheduler;
  });

  it('yields at the lowest priority where the browser schedules tasks by priority', async () => {
    const posted: unknown[] = [];
    (globalThis as { scheduler?: unknown }).scheduler = {
      postTask: (task: () => void, options: unknown) => {
        posted.push(options);
        return Promise.resolve().then(task);
      },
    };
    await yieldToEventLoop();
    expect(posted).toEqual([{ priority: 'background' }]);
  });
});
