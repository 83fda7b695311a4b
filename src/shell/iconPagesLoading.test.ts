// @vitest-environment happy-dom
import { beforeAll, expect, it, vi } from 'vitest';
import { app } from '../app';
import { useFixture } from '../testing/fixture';
import { loadPagers } from '../ui/pager';
import { newRecord } from '../vars/awningLists';
import { createIconRow, pageSizes, rowIcons, rowPager } from './iconPages';
import { startTestToolkitWithoutPagers } from './testing';

useFixture({ fakeTimers: true });

// Its own file: the pagers' code is loaded once per module graph.
beforeAll(startTestToolkitWithoutPagers);

it('keeps the pages made before the pagers load as plain pages, which the pager then takes up', async () => {
  app.subscribeToCOMM = vi.fn();
  app.isSubscribedToCOMM = () => false;
  const container = document.getElementById('app') as HTMLElement;
  createIconRow('home', container);
  for (let i = 0; i < 5; i++) app.addIcon(newRecord(`id-${i}`, 'Ulo', `Awning ${i}`), 'home');
  expect(pageSizes('home')).toEqual([3, 2]);
  expect(rowPager('home')).toBeUndefined();

  await loadPagers();
  const pager = rowPager('home');
  expect(pager?.slides).toHaveLength(2);
  expect(pager?.allowTouchMove).toBe(true);
  // It goes on paging as before: a removal re-packs onto one page and goes back to it.
  rowIcons('home')[4].element.remove();
  rowIcons('home')[3].element.remove();
  app.reflowIcons();
  expect(pageSizes('home')).toEqual([3]);
  expect(pager?.activeIndex).toBe(0);
});
