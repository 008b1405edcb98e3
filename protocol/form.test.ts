/*
 * Checks that a form written by the client's encoder is read back by the service's parser with its
 * nesting intact.
 */
import { describe, expect, it } from 'vitest';
import { parseForm } from '../service/http/form';
import { encodeForm } from './form';

describe('form encoding', () => {
  it('round-trips through the service parser', () => {
    const fields = {
      userInfo: { realname: '张三', mobile: '13800138000', address: '' },
      ids: [3, 4, 5],
      photos: [
        { key: 'Info/a.jpg', w: 10 },
        { key: 'Info/b.jpg', w: 20 },
      ],
      image: { single: ['single'] },
      timetest: false,
      flag: true,
      text: 'a&b=c d+e',
      none: null,
      skipped: undefined,
    };
    // Decoded, this is image[single][]=single: the empty brackets keep a one-item list a list.
    expect(encodeForm(fields)).toContain('image%5Bsingle%5D%5B%5D=single');
    // Only text survives the trip: 3 returns as '3', false as 'false', null as '', and the
    // undefined field is never sent.
    expect(parseForm(encodeForm(fields))).toEqual({
      userInfo: { realname: '张三', mobile: '13800138000', address: '' },
      ids: ['3', '4', '5'],
      photos: [
        { key: 'Info/a.jpg', w: '10' },
        { key: 'Info/b.jpg', w: '20' },
      ],
      image: { single: ['single'] },
      timetest: 'false',
      flag: 'true',
      text: 'a&b=c d+e',
      none: '',
    });
  });
});
