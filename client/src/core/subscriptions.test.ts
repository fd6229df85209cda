/*
 * Checks that clear() runs the held callbacks in order and leaves the object usable.
 */
import { describe, expect, test } from 'vitest';
import { Subscriptions } from './subscriptions';

describe('subscriptions', () => {
  test('each one ends once at clear, in the order taken; later ones end at the next clear', () => {
    const ended: string[] = [];
    const subs = new Subscriptions();
    subs.add(
      () => ended.push('a'),
      () => ended.push('b'),
    );
    subs.clear();
    // The first clear() emptied the list, so this one finds nothing to call.
    subs.clear();
    expect(ended).toEqual(['a', 'b']);
    subs.add(() => ended.push('c'));
    subs.clear();
    expect(ended).toEqual(['a', 'b', 'c']);
  });
});
