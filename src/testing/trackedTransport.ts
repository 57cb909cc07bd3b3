import type { HttpTransport, TransportRequest } from '../platform/httpTransport';
import { pageWorkRunning, pageWorkSettled } from '../session/slices';

/**
 * The transport with a count of requests in flight: from sending until the body has been read
 * (a streamed body counts only until its reading starts, since a stream may never end).
 * `watch` hears of each request as it is sent and returns what to run when it ends.
 */
export function trackedTransport(
  inner: HttpTransport,
  watch?: (request: TransportRequest) => () => void,
) {
  let pending = 0;
  const transport: HttpTransport = {
    async send(request) {
      pending += 1;
      const ended = watch?.(request);
      let open = true;
      const done = () => {
        if (open) {
          pending -= 1;
          ended?.();
        }
        open = false;
      };
      try {
        const response = await inner.send(request);
        return {
          status: response.status,
          headers: response.headers,
          chunks: () => {
            done();
            return response.chunks();
          },
          text: () => response.text().finally(done),
          cancel: () => {
            done();
            response.cancel();
          },
        };
      } catch (failure) {
        done();
        throw failure;
      }
    },
  };
  /** Quiet over two turns of the event loop: an answer may well start the next request. */
  async function idle(limitMs = 5000): Promise<void> {
    const until = Date.now() + limitMs;
    for (let quiet = 0; quiet < 2;) {
      if (Date.now() > until) throw new Error(`${pending} request(s) still unanswered`);
      await new Promise((resolve) => setTimeout(resolve, 10));
      quiet = pending === 0 ? quiet + 1 : 0;
    }
  }
  /** Idle, and no page is still being read in slices (its reading may ask for more). */
  async function settled(): Promise<void> {
    do {
      await idle();
      await pageWorkSettled();
    } while (pending > 0 || pageWorkRunning());
  }
  return { transport, idle, settled, pending: () => pending };
}
