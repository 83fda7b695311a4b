// The yardsticks of the start-up benchmark: Framework7 building a tab bar of three tab views and
// nothing else, ready when the same elements as the app's are. `prepare` runs before the toolkit
// starts (the prebuilt colours of the second yardstick).
import Tabs from 'framework7/components/tabs';
import Framework7 from 'framework7/lite';
import 'framework7/css';
import 'framework7/components/tabs/css';

Framework7.use([Tabs]);

type F7 = InstanceType<typeof Framework7>;

const tab = (id: string, active: boolean) =>
  `<div id="view-${id}" class="view tab${active ? ' view-main tab-active' : ''}"><div class="page"><div class="page-content">${id === 'home' ? '<div id="home-awnings"></div>' : ''}</div></div></div>`;

export function startBarePage(prepare: (f7: F7) => void = () => {}): void {
  const root = document.getElementById('app') as HTMLElement;
  root.innerHTML = `
  <div class="views tabs safe-areas">
    <div class="toolbar tabbar toolbar-bottom"><div class="toolbar-inner">
      <a href="#view-management" class="tab-link">Awnings</a>
      <a href="#view-home" class="tab-link tab-link-active">Home</a>
      <a href="#view-settings" class="tab-link">Settings</a>
    </div></div>
    ${tab('management', false)}${tab('home', true)}${tab('settings', false)}
  </div>`;
  const f7 = new Framework7({ el: '#app', theme: 'ios', init: false });
  prepare(f7);
  f7.init();
  for (const id of ['management', 'home', 'settings']) f7.views.create(`#view-${id}`);
}
