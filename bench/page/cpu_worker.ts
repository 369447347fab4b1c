// Times the fixed loop in a worker thread of its own: { iterations } in, milliseconds out.

import { timeLoop } from "./cpu_loop";

self.onmessage = (event: MessageEvent<{ iterations: number }>) => {
  self.postMessage(timeLoop(event.data.iterations));
};
