/*
 * Checks which chat messages count as unread, by sender in either letter case and by the user's
 * own seen mark.
 */
import { getUnreadCount } from './chat';

describe('getUnreadCount', () => {
  const messages = [
    { sender: 'User', createdAt: 100 },
    { sender: 'customer', createdAt: 300 },
    { sender: 'partner', createdAt: 400 },
    { sender: 'admin', createdAt: 500 },
    { sender: 'CUSTOMER', createdAt: 600 },
    { createdAt: 700 },
  ];

  // The comparison is strict: with the mark at 300, the customer message of 300 is seen and only
  // that of 600 counts.
  it.each([
    ['without a seen mark', undefined, 3],
    ['after the mark only', { w1: { time: 300 } }, 1],
    ['with the mark of another user', { w2: { time: 1000 } }, 3],
    ['with a mark past every message', { w1: { time: 600 } }, 0],
  ])('counts customer messages %s', (_label, seen, expected) => {
    expect(getUnreadCount('w1', messages, seen)).toBe(expected);
  });

  it('counts missing lists as empty', () => {
    expect(getUnreadCount('w1', null, null)).toBe(0);
  });
});
