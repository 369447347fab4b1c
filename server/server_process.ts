import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";

/** The demo back-office as `npm run server` runs it, in a process of its own that a test can kill. */
export interface ServerProcess {
  /** Origin of the server, such as "http://127.0.0.1:41234". */
  url: string;
  child: ChildProcess;
  /** Ends the process with SIGKILL (when it still runs) and waits for it to go. */
  kill(): Promise<void>;
}

/**
 * Starts `server/main.ts` on the data folder and a free port; answers once it listens. The test controls
 * are off unless `testMode` turns them on.
 */
export async function startServerProcess(dataDir: string, testMode = false): Promise<ServerProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: process.cwd(),
    env: { ...process.env, HOST: "127.0.0.1", PORT: "0", DATA_DIR: dataDir, TEST_MODE: testMode ? "1" : "" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const kill = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, "exit");
    child.kill("SIGKILL");
    await exited;
  };
  // Read to the end (never stop reading: the server would die of a broken pipe at its next line).
  let printed = "";
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on("data", (chunk) => {
      printed += String(chunk);
      const origin = /Demo back-office at (http:\/\/127\.0\.0\.1:\d+)/.exec(printed);
      if (origin) resolve(origin[1]);
    });
    child.once("exit", () => reject(new Error(`the server ended before it listened: ${printed}`)));
  });
  return { url, child, kill };
}
