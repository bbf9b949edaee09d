// One of the extraction's file writers (see fileWriters.ts): each request is written as it
// comes, so that the round trips of several files overlap.
import { syncFileWriter, type WriteReply, type WriteRequest } from './fileWriters.ts';

const write = navigator.storage.getDirectory().then(syncFileWriter);
const ready = () => postMessage({ ready: true } satisfies WriteReply);
write.then(ready, ready);

addEventListener('message', (event: MessageEvent<WriteRequest>) => {
  const { id, dir, name, bytes } = event.data;
  void write
    .then((into) => into(dir, name, new Uint8Array(bytes)))
    .then(
      () => postMessage({ id } satisfies WriteReply),
      (error: unknown) => {
        const { name: kind, message } = error instanceof Error ? error : { name: 'InvalidStateError', message: String(error) };
        postMessage({ id, error: { name: kind, message } } satisfies WriteReply);
      },
    );
});
