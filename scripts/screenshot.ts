// Takes the README's screenshot: the service menu of Roma on a phone-sized screen.
import { startRig } from '../e2e/harness.ts';

const rig = await startRig();
try {
  const opened = await rig.open({
    viewport: { width: 390, height: 720 },
    deviceScaleFactor: 2,
    store: { privacy: 'true', tutorial: 'true', lan: 'ENG', cit: 'ROMA', citta: 'ROMA' },
    waitFor: 'menuPage',
  });
  await opened.page.waitForFunction(() => !document.querySelector('#loader.on'));
  await opened.page.waitForTimeout(500);
  await opened.page.screenshot({ path: 'docs/screenshot.png' });
} finally {
  await rig.close();
}
