// The network worker of `WorkerFetchHttpPort`: it fetches the reads the page hands it, exactly as
// the page would (`FetchHttpPort`), and hands each answer's bytes back whole.
import { TimeoutException } from '#/core/errors';
import { FetchHttpPort } from './fetchHttpPort';
import type { HttpWorkerAsk, HttpWorkerReply } from './workerHttpPort';

interface WorkerScope {
  onmessage: ((event: MessageEvent<HttpWorkerAsk>) => void) | null;
  postMessage(message: HttpWorkerReply, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const port = new FetchHttpPort();

scope.onmessage = (event) => {
  const { id, request } = event.data;
  port.send(request).then(
    (response) => {
      // The bytes move to the page rather than being copied (a view of part of a buffer is cut out first).
      const whole =
        response.body.byteOffset === 0 && response.body.byteLength === response.body.buffer.byteLength;
      const body =
        whole && response.body.buffer instanceof ArrayBuffer
          ? response.body.buffer
          : response.body.slice().buffer;
      scope.postMessage({ id, ok: true, status: response.status, headers: response.headers, body }, [body]);
    },
    (error: unknown) => {
      const timedOutMs = error instanceof TimeoutException ? error.limitMs : null;
      const message = error instanceof Error ? error.message : String(error);
      scope.postMessage({ id, ok: false, timedOutMs, message }, []);
    },
  );
};
