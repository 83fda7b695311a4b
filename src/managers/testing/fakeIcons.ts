/** A stand-in for the icon pages in manager tests: rows of icons with real elements, no swiper. */
import type { AwningIcon, IconCategory } from '../../shell/iconPages';
import { NOT_CHOSEN_MARK, UNAVAILABLE_MARK } from '../../shell/unconnectedMarks';

const rows: Record<IconCategory, AwningIcon[]> = { home: [], saved: [], available: [] };

export function addFakeIcon(category: IconCategory, id: string, type = 'Ulo', name = id): AwningIcon {
  const element = document.createElement('div');
  element.className = 'awning-icon';
  element.dataset.id = id;
  document.body.append(element);
  const icon = { id, type, name, element };
  rows[category].push(icon);
  return icon;
}

export function resetFakeIcons(): void {
  for (const row of Object.values(rows)) row.length = 0;
  document.body.replaceChildren();
}

/** The module's replacement, for vi.mock('../shell/iconPages', …). */
export const fakeIconPages = {
  UNAVAILABLE_MARK,
  NOT_CHOSEN_MARK,
  // A removed icon is one whose element has left the page.
  rowIcons: (category: IconCategory) => rows[category].filter((icon) => icon.element.isConnected),
  iconsOf: (id: string, category?: IconCategory) =>
    (category ? rows[category] : [...rows.home, ...rows.saved, ...rows.available]).filter(
      (icon) => icon.id === id && icon.element.isConnected,
    ),
  removeIcon: (icon: AwningIcon) => icon.element.remove(),
  setIconLabel: (icon: AwningIcon, type: string, name: string) => {
    icon.type = type;
    icon.name = name;
  },
};
