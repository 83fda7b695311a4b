/** The Lab's README lists every fault the Lab has: a fault added without its line fails here. */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FAULT_KINDS } from './fleet';

const readme = readFileSync(new URL('./README.md', import.meta.url), 'utf8');

/** The names in backticks at the head of each item of the README's "Faults:" paragraph. */
function documentedFaults(): string[] {
  const start = readme.indexOf('\nFaults: ');
  if (start < 0) return [];
  const paragraph = readme.slice(start + 1).split('\n\n')[0];
  return [...paragraph.matchAll(/(?:^Faults: |,\s+)`(\w+)`/g)].map((match) => match[1]);
}

describe("the Lab's README", () => {
  it('lists every fault kind, and no other', () => {
    const documented = documentedFaults();
    const kinds: readonly string[] = FAULT_KINDS;
    expect({
      notListed: kinds.filter((kind) => !documented.includes(kind)),
      notAFault: documented.filter((name) => !kinds.includes(name)),
    }).toEqual({ notListed: [], notAFault: [] });
  });
});
