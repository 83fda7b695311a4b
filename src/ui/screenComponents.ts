/**
 * The toolkit's components that only the screens built after the first frame use (form fields,
 * switches, sliders, selects, tables, sheet modals): their code loads then, not with the first
 * screen. In the order of the toolkit's own bundle.
 */
import { chunkOnce } from '../chunks';
import type { F7 } from './framework7';

const fetchComponents = chunkOnce(
  () =>
    Promise.all([
      import('framework7/components/sheet'),
      import('framework7/components/input'),
      import('framework7/components/checkbox'),
      import('framework7/components/radio'),
      import('framework7/components/toggle'),
      import('framework7/components/range'),
      import('framework7/components/smart-select'),
      import('framework7/components/data-table'),
    ]),
  'The toolkit of the other screens',
);

let registered: Promise<void> | undefined;

export async function loadScreenComponents(f7: F7): Promise<void> {
  const modules = await fetchComponents();
  registered ??= f7.loadModules(modules.map((module) => module.default)).then(() => {
    // The fields' handling is set up as the app starts, which was before this code arrived.
    (f7.input as unknown as { init(): void }).init();
  });
  return registered;
}
