// Writes one resumable transfer's archive and record off the page's thread, where sync
// access handles write straight to disk and a reload loses nothing that was flushed.
import { stagingApart } from '../zip/stagingApart.ts';
import { startStaging, type Staging } from '../zip/streamStaging.ts';
import { openPartWriter, type PartMessage, type PartReply, type PartWriter } from './partWriter.ts';

let writer: PartWriter | null = null;
/** The archive's entries staged as its bytes come, where the transfer sees it from the start. */
let staging: Staging | null = null;
let failed = false;
// Messages are handled one after the other: the writes wait for the opening, the close for the writes.
let chain: Promise<void> = Promise.resolve();

const reply = (message: PartReply) => postMessage(message);

async function handle(message: PartMessage): Promise<void> {
  switch (message.op) {
    case 'open': {
      const root = await navigator.storage.getDirectory();
      writer = await openPartWriter(root, message.path, message.head, message.from);
      const part = writer;
      const { stage } = message;
      if (stage?.apart) {
        const worker = new Worker(new URL('../zip/stagingWorker.ts', import.meta.url), { type: 'module' });
        staging = stagingApart(worker, { op: 'start', name: stage.name, total: message.head.total, room: stage.room }, part);
      } else if (stage) staging = await startStaging(root, stage.name, message.head.total, { read: (into, at) => part.read(into, at) }, stage.room);
      reply({ op: 'done' });
      return;
    }
    case 'write': {
      const bytes = new Uint8Array(message.bytes, 0, message.length);
      writer?.write(bytes);
      // The staging reads it back from the archive in its own time: the transfer never waits for it.
      if (writer) staging?.arrived(writer.length);
      // The buffer goes back to the page for the next bytes.
      postMessage({ op: 'written', bytes: message.bytes } satisfies PartReply, { transfer: [message.bytes] });
      return;
    }
    case 'commit':
      writer?.commit();
      return;
    case 'close': {
      // The staging reads the archive until it ends.
      const streamed = message.whole ? await staging?.finish() : await staging?.abandon();
      staging = null;
      writer?.close();
      writer = null;
      reply({ op: 'done', ...(streamed ? { streamed } : {}) });
    }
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
      await staging?.abandon().catch(() => {});
      staging = null;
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
