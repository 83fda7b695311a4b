/** "Share log": the update's report to the platform's share sheet, or saved as a file. */
import { extend, type LazyOps } from '../../app';
import { platform } from '../../platform/index';
import { ui } from '../../ui/ui';
import { lastUpdate } from './firmwareUpdate';
import { logEntries, statusText } from './updateLog';
import { REPORT_TITLE, reportFileName, reportText } from './updateReport';

/** Called from the tap itself: a browser shares only within the user's gesture. */
function shareLog(): void {
  const update = lastUpdate();
  const text = reportText(
    {
      appVersion: platform.device.appVersion(),
      awningName: update?.awningName ?? null,
      awningId: update?.awningId ?? null,
      serial: update?.serial ?? null,
      packageName: update?.packageName ?? null,
      versionBefore: update?.versionBefore ?? null,
      versionAfter: update?.versionAfter ?? null,
      result: update?.result ?? 'not started',
      status: statusText(),
    },
    logEntries(),
  );
  const fileName = reportFileName(update?.awningId ?? null, new Date());
  platform.device.shareText({ title: REPORT_TITLE, text, fileName }).then(
    (outcome) => {
      if (outcome === 'saved') ui.notify('Success', `The update log is saved as ${fileName}.`);
    },
    (error: unknown) => ui.alert(`The update log could not be shared: ${String(error)}`, 'Error'),
  );
}

const operations = { shareLog };
declare module '../../app' {
  interface App extends LazyOps<typeof operations> {}
}
extend(operations);
