/*
 * Checks delivery order, late and stopped listeners, and closing. Each test logs calls to an array
 * and reads it once the queued deliveries have run.
 */
import { describe, expect, it } from 'vitest';

import { NotificationChannel } from './notification_channel';

/**
 * A timer callback runs only after the microtask queue has drained, so awaiting this lets pending
 * deliveries finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('NotificationChannel', () => {
  it('delivers to every listener in sending order, across channels, after the sender returns', async () => {
    const one = new NotificationChannel();
    const two = new NotificationChannel();
    const log: string[] = [];
    one.listen(() => log.push('one:a'));
    one.listen(() => log.push('one:b'));
    two.listen(() => log.push('two'));

    one.notify();
    two.notify();
    one.notify();
    expect(log).toEqual([]);

    await settle();
    expect(log).toEqual(['one:a', 'one:b', 'two', 'one:a', 'one:b']);
  });

  // The recipients are fixed at notify(), which leaves "late" out, and checked again at delivery,
  // which drops "early".
  it('a late listener misses what was sent before it, one that stopped hears nothing more', async () => {
    const channel = new NotificationChannel();
    const log: string[] = [];
    const stop = channel.listen(() => log.push('early'));

    channel.notify();
    channel.listen(() => log.push('late'));
    stop();
    await settle();
    expect(log).toEqual([]);

    channel.notify();
    await settle();
    expect(log).toEqual(['late']);
  });

  it('close() still delivers what was sent, then nothing', async () => {
    const channel = new NotificationChannel();
    const log: string[] = [];
    channel.listen(() => log.push('before'));

    channel.notify();
    // Closing takes effect at once, so the notify() and listen() below do nothing, while the
    // clearing of subscriptions queues behind the delivery already sent.
    const closed = channel.close();
    channel.notify();
    channel.listen(() => log.push('after'));
    await closed;
    expect(log).toEqual(['before']);

    channel.notify();
    await settle();
    expect(log).toEqual(['before']);
    expect(channel.isClosed).toBe(true);
  });
});
