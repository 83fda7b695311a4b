/*
 * Runs the packer on hand-built tags and compares its output byte by byte in hex. The first three
 * cases set both chances to 0 or 1, so the random source has no say in their results. The last
 * uses the default chances on sixty tags and reads the output back.
 */
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_SIZE, pack } from './packing';
import { seededRandom } from './random';

const tag = (index: number, ...data: number[]) => Uint8Array.from([0, index, data.length, ...data]);
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
const VERSION = tag(0x01, 0x01, 0x12, 0x07);

describe('packing reply tags into notifications', () => {
  it('fills notifications up to 20 bytes with whole tags and ends them with END', () => {
    // Three six-byte tags and END fill exactly 20 bytes; the fourth tag would make 24, so it
    // starts a second notification.
    const out = pack([VERSION, VERSION, VERSION, VERSION], seededRandom(1), { pad: 0, omitEnd: 0 });
    expect(out.map(hex)).toEqual([
      '00 01 03 01 12 07 00 01 03 01 12 07 00 01 03 01 12 07 ff ff',
      '00 01 03 01 12 07 ff ff',
    ]);
  });

  it('leaves END out when asked, and when a full notification has no room for it', () => {
    const flags = tag(0x10, 1, 0, 0, 0, 0, 0x18, 0x80, 0, 1);
    const current = tag(0x1d, 1, 0xfc, 0x19, 0x64);
    // The tags take 12 and 7 bytes, and 19 leaves one byte where END needs two.
    expect(pack([flags, current], seededRandom(1), { pad: 0, omitEnd: 0 }).map(hex)).toEqual([
      '00 10 09 01 00 00 00 00 18 80 00 01 00 1d 04 01 fc 19 64',
    ]);
    expect(pack([VERSION], seededRandom(1), { pad: 0, omitEnd: 1 }).map(hex)).toEqual(['00 01 03 01 12 07']);
  });

  it('puts PAD items before tags where they fit', () => {
    expect(pack([VERSION, VERSION, VERSION], seededRandom(1), { pad: 1, omitEnd: 0 }).map(hex)).toEqual([
      '00 00 00 01 03 01 12 07 00 00 00 01 03 01 12 07 ff ff',
      '00 00 00 01 03 01 12 07 ff ff',
    ]);
  });

  it('never splits a tag and keeps their order, whatever the mix', () => {
    const random = seededRandom(7);
    // Indices start at 1, so no tag header reads as 00 00, which the loop below skips as PAD.
    const tags = Array.from({ length: 60 }, (_, i) =>
      tag(i + 1, ...Array.from({ length: 1 + (i % 9) }, () => i)),
    );
    const out = pack(tags, random);
    expect(out.every((n) => n.length <= NOTIFICATION_SIZE)).toBe(true);
    const found: string[] = [];
    for (const n of out) {
      let at = 0;
      while (n.length - at >= 2) {
        if (n[at] === 0xff && n[at + 1] === 0xff) break;
        if (n[at] === 0 && n[at + 1] === 0) {
          at += 2;
          continue;
        }
        const end = at + 3 + n[at + 2];
        expect(end).toBeLessThanOrEqual(n.length);
        found.push(hex(n.subarray(at, end)));
        at = end;
      }
    }
    expect(found).toEqual(tags.map(hex));
  });
});
