/*
 * Exercises the id arithmetic of the COMM link and the routing of incoming tags, without the
 * awning's real table. The first two suites build and split tag ids and packet ids, including
 * values too large for their bit fields. The routing suite passes a small hand-made registry to
 * `commProcess` as its fifth argument, so mock decoders stand in for the ones that touch the app.
 * Each routing test builds its own registry, so call counts start at zero.
 */
import { describe, expect, it, vi } from 'vitest';
import { commProcess } from './comm';
import {
  COMM_PACKET_ID_BUILD,
  COMM_PACKET_ID_FIRST,
  COMM_PACKET_ID_GET_INDEX,
  COMM_PACKET_ID_GET_TYPE,
  COMM_PACKET_ID_ULO,
  COMM_PACKET_ID_UNKNOWN,
  COMM_TAG_ID_BUILD,
  COMM_TAG_ID_BUILD_GET,
  COMM_TAG_ID_BUILD_RESPONSE,
  COMM_TAG_ID_BUILD_SET,
  COMM_TAG_ID_GET_INDEX,
  COMM_TAG_ID_GET_TYPE,
  type DeviceEntry,
} from './comm_protocol';

describe('tag ids', () => {
  it.each([
    ['GET', COMM_TAG_ID_BUILD_GET, 0x15, 0xc015],
    ['SET', COMM_TAG_ID_BUILD_SET, 0x05, 0x8005],
    ['RESPONSE', COMM_TAG_ID_BUILD_RESPONSE, 0x01, 0x0001],
    ['GET of the largest index', COMM_TAG_ID_BUILD_GET, 0x3fff, 0xffff],
  ])('%s builds the type bits over the index', (_name, build, index, id) => {
    expect(build(index)).toBe(id);
  });

  // Excess bits are cut off, not rejected. Index 0x4015 loses bit 14 and becomes 0x15; type 7
  // shifted by 14 is 0x1c000, which the mask reduces to 0xc000, the same as type 3.
  it('masks an index and a type that do not fit their fields', () => {
    expect(COMM_TAG_ID_BUILD(3, 0x4015)).toBe(0xc015);
    expect(COMM_TAG_ID_BUILD(7, 1)).toBe(0xc001);
  });

  it.each([
    [0xc015, 3, 0x15],
    [0x8005, 2, 0x05],
    [0x4001, 1, 0x01],
    [0x0004, 0, 0x04],
  ])('splits 0x%s into type %i and index %i', (id, type, index) => {
    expect(COMM_TAG_ID_GET_TYPE(id)).toBe(type);
    expect(COMM_TAG_ID_GET_INDEX(id)).toBe(index);
  });
});

describe('packet ids', () => {
  it('are unsigned 32-bit values with the device type in the top byte', () => {
    // `toBe` tells signed from unsigned here: without the final `>>> 0` in the builder this id
    // would come out as -33554432.
    expect(COMM_PACKET_ID_FIRST).toBe(0xfe000000);
    expect(COMM_PACKET_ID_UNKNOWN).toBe(0xff000000);
    expect(COMM_PACKET_ID_ULO).toBe(0x05000000);
    expect(COMM_PACKET_ID_BUILD(0x05, 0x123456)).toBe(0x05123456);
    // The index keeps its low 24 bits, so 0x1000001 becomes 1 and cannot spill into the device
    // type.
    expect(COMM_PACKET_ID_BUILD(0x05, 0x1000001)).toBe(0x05000001);
  });

  it('give back their type and index', () => {
    expect(COMM_PACKET_ID_GET_TYPE(0xfe000007)).toBe(0xfe);
    expect(COMM_PACKET_ID_GET_INDEX(0xfe000007)).toBe(7);
    expect(COMM_PACKET_ID_GET_TYPE(COMM_PACKET_ID_ULO)).toBe(5);
  });
});

describe('commProcess', () => {
  function registry() {
    const version = vi.fn();
    const versionOther = vi.fn();
    const table: DeviceEntry[] = [
      {
        name: 'commUlo',
        id: 0x05,
        tagInfo: [
          {
            name: 'version',
            id: 0x01,
            // Picks a decoder by the first data byte, as `commTagProcessDataType` does, and leaves
            // before reading that byte when the tag is empty.
            dataProcess: (header, id, length, buffer, dataInfo) => {
              if (length === 0) return;
              dataInfo.find((entry) => entry.id === buffer[0])?.response(header, id, length, buffer);
            },
            dataInfo: [
              { name: 'application', id: 0x01, response: version },
              { name: 'other', id: 0x02, response: versionOther },
            ],
          },
        ],
      },
    ];
    return { table, version, versionOther };
  }

  // The four ids carry type bits 0 to 3 over the same index 1, and each must reach the same
  // decoder with its id unchanged.
  it.each([0x0001, 0x4001, 0x8001, 0xc001])('routes tag 0x%s by its index alone', (id) => {
    const { table, version } = registry();
    const data = Uint8Array.of(0x01, 2, 3);
    commProcess(COMM_PACKET_ID_ULO, id, 3, data, table);
    expect(version).toHaveBeenCalledWith(COMM_PACKET_ID_ULO, id, 3, data);
  });

  it('routes by the data type byte and drops what has no route', () => {
    const { table, version, versionOther } = registry();
    // This is the one call with a complete route: device 0x05, index 1, data type 0x02. The next
    // four fail in turn on an unknown data type, an empty tag, an unknown index and an unknown
    // device type.
    commProcess(COMM_PACKET_ID_ULO, 0x0001, 2, Uint8Array.of(0x02, 9), table);
    commProcess(COMM_PACKET_ID_ULO, 0x0001, 1, Uint8Array.of(0x09), table);
    commProcess(COMM_PACKET_ID_ULO, 0x0001, 0, new Uint8Array(), table);
    commProcess(COMM_PACKET_ID_ULO, 0x0077, 1, Uint8Array.of(0x01), table);
    commProcess(COMM_PACKET_ID_UNKNOWN, 0x0001, 1, Uint8Array.of(0x01), table);
    expect(versionOther).toHaveBeenCalledTimes(1);
    expect(version).not.toHaveBeenCalled();
  });
});
