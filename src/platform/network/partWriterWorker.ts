// Writes one resumable transfer's archive and record off the page's thread, where sync
// access handles write straight to disk and a reload loses nothing that was flushed.
import { openPartWriter, type PartMessage, type PartReply, type PartWriter } from './partWriter.ts';

let writer: PartWriter | null = null;
let failed = false;
// Messages are handled one after the other: the writes wait for the opening, the close for the writes.
let chain: Promise<void> = Promise.resolve();

const reply = (message: PartReply) => postMessage(message);

async function handle(message: PartMessage): Promise<void> {
  switch (message.op) {
    case 'open':
      writer = await openPartWriter(await navigator.storage.getDirectory(), message.path, message.head, message.from);
      reply({ op: 'done' });
      return;
    case 'write':
      writer?.write(new Uint8Array(message.bytes, 0, message.length));
      // The buffer goes back to the page for the next bytes.
      postMessage({ op: 'written', bytes: message.bytes } satisfies PartReply, { transfer: [message.bytes] });
      return;
    case 'commit':
      writer?.commit();
      return;
    case 'close':
      writer?.close();
      writer = null;
      reply({ op: 'done' });
  }
}

addEventListener('message', (event: MessageEvent<PartMessage>) => {
  const message = event.data;
  chain = chain.then(async () => {
    if (failed) {
      // The page may have asked to close before it heard of the failure: it still hears back.
      if (message.op === 'close') reply({ op: 'error', name: 'InvalidStateError', message: 'the writer failed' });
      return;
    }
    try {
      await handle(message);
    } catch (error) {
      failed = true;
      try {
        writer?.close();
      } catch {
        // The first failure is the one to report.
      }
      writer = null;
      const { name, message: text } = error instanceof Error ? error : { name: 'InvalidStateError', message: String(error) };
      reply({ op: 'error', name, message: text });
    }
  });
});
