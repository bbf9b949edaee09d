import { platform } from '../platform/index.ts';
import { server } from './config.ts';
import { requestJson } from './requests.ts';

/**
 * Asks for the news of `city` in `lan`. The request holds nothing: its end is posted to the
 * queue as a task of its own, and a reply is applied whenever it arrives. A failure has been
 * logged by the time `fail` runs.
 */
export function readMessages(
  city: string,
  lan: string,
  ok: (reply: unknown) => void,
  fail: (text: string) => void,
): void {
  void requestJson(
    `${server.ServerBaseUrl}TKTCODEFUNC/corvinta.php`,
    { FUNC: 'RMSG', CITY: city, LANG: lan },
    'readMessages',
  ).then((result) => platform.loop.post(() => (result.ok ? ok(result.data) : fail(result.text))));
}
