/*
 * Checks how picture keys are made, how a key becomes its upload path, and how pictures are kept
 * as text files under the cache folder. The key tests fix the clock and the random source to get
 * exact names. The file tests write through a memory host and read back either from that host or
 * through `readFile`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setHost } from '../host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { ET } from '../core/settings';
import { createFileKey, keyPath, readFile, writeFile } from './queue';

describe('file keys', () => {
  it('puts a key without a module in the folder "other"', () => {
    // The clock is in milliseconds, and the key keeps whole seconds: 1450000000123 becomes
    // 1450000000. The two random values lie at the ends of the range and give the suffixes 1 and
    // 100000.
    vi.spyOn(Date, 'now').mockReturnValue(1450000000_123);
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.999999999);
    expect(createFileKey()).toBe('other/1450000000_1.jpg');
    expect(createFileKey('Info')).toBe('Info/1450000000_100000.jpg');
    vi.restoreAllMocks();
    expect(createFileKey('Member')).toMatch(/^Member\/\d{10}_\d{1,6}\.jpg$/);
  });

  it.each([
    ['avatar/1.jpg', 'YXZhdGFyLzEuanBn'],
    // Base64 "SW5mby/nm7jlhox+Py5qcGc=": "/" and "+" become "_" and "-", the padding stays.
    ['Info/相册~?.jpg', 'SW5mby_nm7jlhox-Py5qcGc='],
    ['other/>>?.jpg', 'b3RoZXIvPj4_LmpwZw=='],
    ['ab', 'YWI='],
  ])('the upload path of %j is %s', (key, path) => {
    expect(keyPath(key)).toBe(path);
  });
});

describe('picture files', () => {
  let h: MemoryHost;
  beforeEach(() => {
    // A new memory host for each test, so no file written by one is found by another.
    h = createMemoryHost();
    setHost(h);
  });

  it('keeps one text file per key under the cache folder', async () => {
    ET.cacheFolder = '/cache/';
    await writeFile({ key: 'Info/1_2.jpg', value: 'data:image/jpeg;base64,AAAA' });
    expect(await h.files.read('/cache/Info/1_2.jpg.txt')).toEqual({ status: true, data: 'data:image/jpeg;base64,AAAA' });
    const heard: unknown[] = [];
    await readFile({ key: 'Info/1_2.jpg', callback: (r) => heard.push(r.data) });
    // A key with no file does not reach the callback, which is why `heard` ends with one entry,
    // not two.
    await readFile({ key: 'Info/missing.jpg', callback: (r) => heard.push(r.data) });
    expect(heard).toEqual(['data:image/jpeg;base64,AAAA']);
  });

  it('writes under the cache directory even before the page set-up ran', async () => {
    // With the folder setting empty, the file must still land under /cache/, the same place as in
    // the test above.
    ET.cacheFolder = '';
    await writeFile({ key: 'other/9_9.jpg', value: 'x' });
    expect((await h.files.read('/cache/other/9_9.jpg.txt')).status).toBe(true);
  });
});
