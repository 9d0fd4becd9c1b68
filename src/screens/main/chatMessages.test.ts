import type { ChatMessageDto } from '@/features/chat';

import { chatRows, formatMessageTime } from './chatMessages';

const at = '2025-03-01T09:05:00.000Z';
const message = (id: number, from: 'customer' | 'team', readAt: string | null = null) =>
  ({ id, from, text: `m${id}`, sentAt: at, readAt }) satisfies ChatMessageDto;

describe('chat messages', () => {
  it('lists newest first: stored messages with their delivery state, then the outbox', () => {
    const rows = chatRows(
      [message(1, 'customer', at), message(2, 'team'), message(3, 'customer')],
      [
        { key: 'k1', text: 'waiting', createdAt: at },
        { key: 'k2', text: 'refused', createdAt: at, failed: true },
      ],
    );
    expect(rows.map((r) => [r.message, r.sent, r.state])).toEqual([
      ['refused', true, 'failed'],
      ['waiting', true, 'sending'],
      ['m3', true, 'sent'],
      ['m2', false, undefined],
      ['m1', true, 'read'],
    ]);
    expect(rows[0].key).toBe('k2');
    expect(rows[4].timestamp).toBe(formatMessageTime(new Date(at)));
  });

  it('names the team member who wrote a reply by first name, and nobody else', () => {
    const rows = chatRows(
      [
        { ...message(1, 'team'), author: 'Maren' },
        { ...message(2, 'team'), author: null },
        { ...message(3, 'customer'), author: 'Maren' },
      ],
      [],
    );
    expect(rows.map((r) => r.author)).toEqual([undefined, undefined, 'Maren']);
  });
});
