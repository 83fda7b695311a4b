/**
 * The Lab answers every GET the app can send, with a reply that the app routes: a request builder
 * added to the command set without its row in the Lab's firmware fails here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as ulo from '../comm/comm_ulo';
import '../managers/commWriteManager';
import { useFixture } from '../testing/fixture';
import { selectedAwning } from '../vars/globals';
import { defaultState, VirtualAwning } from './awning';
import { answer } from './firmware';
import { parseRequest, TYPE_GET, tagIndex, tagType } from './wire';

const NOW = 1_700_000_000_000;
const fixture = useFixture();

/** Builders that nothing in the app calls, with the reason the Lab need not answer them. */
const NEVER_SENT: Record<string, string> = {
  commSendUloFactoryResetFlashConfigGet: 'no caller; what the awning answers to it is not known',
};

beforeEach(() => {
  selectedAwning.id = 'awning-1';
});

/** Every builder of the command set that takes no value, with the tags it writes. */
function builders(): [string, ReturnType<typeof parseRequest>][] {
  return Object.entries(ulo)
    .filter((entry): entry is [string, () => void] => typeof entry[1] === 'function')
    .filter(([name, build]) => name.startsWith('commSend') && build.length === 0)
    .map(([name, build]) => {
      fixture.central.clear();
      build();
      return [name, fixture.central.writes.flatMap((write) => parseRequest(Uint8Array.from(write.bytes)))];
    });
}

describe('the Lab and the app', () => {
  it('answer every GET the app can send, each with a reply that the app routes by tag and data type', () => {
    const gets = builders().filter(([, tags]) => tags.some((tag) => tagType(tag.id) === TYPE_GET));
    expect(gets.length).toBeGreaterThan(0);
    const awning = new VirtualAwning('patio', defaultState(NOW));
    const unanswered: string[] = [];
    for (const [name, [request]] of gets) {
      if (name in NEVER_SENT) continue;
      const replies = answer(
        awning,
        { authorised: true, refusePins: false, wrongPins: 0 },
        request.id,
        request.data,
        NOW,
      );
      const index = tagIndex(request.id);
      const type = request.data[0];
      const answered = replies.some((reply) => ((reply[0] << 8) | reply[1]) === index && reply[3] === type);
      const routed = ulo.comm_ulo_info.some(
        (entry) => entry.id === index && entry.dataInfo.some((row) => row.id === type),
      );
      if (!answered) unanswered.push(`${name}: the Lab does not answer it`);
      if (!routed) unanswered.push(`${name}: the app has no decoder for its reply`);
    }
    expect(unanswered).toEqual([]);
    expect(Object.keys(NEVER_SENT).filter((name) => !gets.some(([built]) => built === name))).toEqual([]);
  });
});
