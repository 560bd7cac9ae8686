import { describe, expect, it } from 'vitest';
import { forumEntry, newForumTicket } from './sign-on-holder';

const filledWith = (byte: number) => ({
  getRandomValues: <T extends ArrayBufferView | null>(array: T) => (new Uint8Array(array!.buffer).fill(byte), array),
});

describe('forum tickets', () => {
  it.each([
    [0xff, '_'.repeat(42) + '8'],
    [0xfb, '-_v7'.repeat(10) + '-_s'],
  ])('writes 32 random bytes (%i each) as 43 address-safe characters', (byte, text) => {
    expect(newForumTicket(filledWith(byte) as Pick<Crypto, 'getRandomValues'>)).toBe(text);
  });

  it('gives a new ticket at every call', () => {
    expect(new Set(Array.from({ length: 20 }, () => newForumTicket())).size).toBe(20);
  });

  it('opens the forum page with the ticket in its query', () => {
    expect(forumEntry('https://bbs.example.org', 'a-b_c')).toBe('https://bbs.example.org/bbs/forum.php?ticket=a-b_c');
  });
});
