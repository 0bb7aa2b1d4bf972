/*
 * Checks how held and incoming messages combine, and the count that serves as the next page's
 * offset.
 */
import type { DirectMessage } from '../../core/models/message.model';
import { mergeMessages, serverHeldCount } from './conversation';

const msg = (_id: string, createdOn: number, message = _id): DirectMessage => ({ _id, chatId: 'c1', messageType: 'text', message, sender: 'company', createdOn });

describe('conversation', () => {
  it('merges by id: a repeated message replaces the held one, all in time order', () => {
    // Replacing `b` keeps its old place in the map, so the order before sorting is a, b, c; the
    // times 1, 3, 2 then give a, c, b.
    const held = [msg('a', 1), msg('b', 3, 'old b')];
    const merged = mergeMessages(held, [msg('c', 2), msg('b', 3, 'new b')]);
    expect(merged.map((m) => [m._id, m.message])).toEqual([['a', 'a'], ['c', 'c'], ['b', 'new b']]);
    // The caller's list must stay as it was.
    expect(held.map((m) => m.message)).toEqual(['a', 'old b']);
  });

  it('keeps messages of the same moment in the order they came', () => {
    expect(mergeMessages([msg('x', 5)], [msg('y', 5), msg('z', 5)]).map((m) => m._id)).toEqual(['x', 'y', 'z']);
  });

  it('counts only the messages the server has', () => {
    const held = [msg('a', 1), msg('b', 2), msg('c', 3), msg('d', 4)];
    // Four held, less `b` and `d`, leaves 2.
    expect(serverHeldCount(held, new Map([['b', 'sending'], ['d', 'failed']] as const))).toBe(2);
  });
});
