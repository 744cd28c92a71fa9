import { StreamController, asBroadcastStream } from './stream';

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('StreamController', () => {
  it('holds values added before the listener and delivers them in order, never inside add', async () => {
    const controller = new StreamController<number>();
    controller.add(1);
    controller.add(2);
    const seen: number[] = [];
    controller.stream.listen((v) => seen.push(v));
    controller.add(3);
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([1, 2, 3]);
  });

  it('takes one listener only', () => {
    const controller = new StreamController<number>();
    controller.stream.listen(() => undefined);
    expect(() => controller.stream.listen(() => undefined)).toThrow('Stream has already been listened to.');
  });

  it('drops what is added after the listener cancelled, including values still waiting', async () => {
    const controller = new StreamController<number>();
    const seen: number[] = [];
    const subscription = controller.stream.listen((v) => {
      seen.push(v);
      if (v === 1) subscription.cancel();
    });
    controller.add(1);
    controller.add(2);
    await settle();
    controller.add(3);
    await settle();
    expect(seen).toEqual([1]);
    expect(controller.hasListener).toBe(false);
  });

  it('ends after the values already added, and refuses values once closed', async () => {
    const controller = new StreamController<string>();
    const events: string[] = [];
    controller.add('a');
    controller.close();
    controller.close();
    expect(() => controller.add('b')).toThrow();
    controller.stream.listen(
      (v) => events.push(v),
      () => events.push('done'),
    );
    await settle();
    expect(events).toEqual(['a', 'done']);
  });
});

describe('asBroadcastStream', () => {
  it('shares the source between listeners and loses values while nobody listens', async () => {
    const controller = new StreamController<number>();
    const broadcast = asBroadcastStream(controller.stream);
    controller.add(1); // waits in the controller: the view has not listened yet
    const first: number[] = [];
    const second: number[] = [];
    const a = broadcast.listen((v) => first.push(v));
    broadcast.listen((v) => second.push(v));
    await settle();
    a.cancel();
    controller.add(2);
    await settle();
    expect(first).toEqual([1]);
    expect(second).toEqual([1, 2]);
    expect(controller.hasListener).toBe(true);
  });

  it('keeps the source subscription when every listener has gone', async () => {
    const controller = new StreamController<number>();
    const broadcast = asBroadcastStream(controller.stream);
    broadcast.listen(() => undefined).cancel();
    controller.add(1);
    await settle();
    const late: number[] = [];
    broadcast.listen((v) => late.push(v));
    controller.add(2);
    await settle();
    expect(late).toEqual([2]);
  });

  it('tells every listener, also later ones, when the source ends', async () => {
    const controller = new StreamController<number>();
    const broadcast = asBroadcastStream(controller.stream);
    const done: string[] = [];
    broadcast.listen(
      () => undefined,
      () => done.push('first'),
    );
    controller.close();
    await settle();
    broadcast.listen(
      () => undefined,
      () => done.push('late'),
    );
    await settle();
    expect(done).toEqual(['first', 'late']);
  });
});
