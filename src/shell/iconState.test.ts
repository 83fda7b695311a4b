// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { awningIconState } from './iconPages';

describe('the state an awning icon says after its name', () => {
  // The same mark reads differently with its neighbours: "extended" alone says only "in range",
  // but beside "active" it gives the position, "connected, extended". The empty list checks that
  // an icon without marks still counts as in range.
  it.each([
    [['extended'], 'in range'],
    [['extended', 'awning-disabled'], 'not in range'],
    [['active', 'retracted'], 'connected, retracted'],
    [['active', 'extended'], 'connected, extended'],
    [['extended', 'not-chosen'], 'not chosen in this browser'],
    [['active'], 'connected, position not known yet'],
    [[], 'in range'],
  ])('marks %j are said as "%s"', (marks, state) => {
    const element = document.createElement('div');
    element.classList.add(...marks);
    expect(awningIconState(element.classList)).toBe(state);
  });
});
