// Files in a real folder of this machine (tests, tools).

import { access, appendFile, copyFile, mkdir, stat, writeFile } from "node:fs/promises";
import type { FileSystem } from "./types";

export class NodeFileSystem implements FileSystem {
  constructor(private readonly root: string) {}

  async documentsDirectory(): Promise<string> {
    // Trailing slashes go, as the interface promises: a root of "/tmp/files//" gives "/tmp/files".
    return this.root.replace(/\/+$/, "");
  }

  async exists(path: string): Promise<boolean> {
    try {
      // With no mode given, access only asks whether the path can be seen; any rejection, not just
      // a missing file, answers false.
      await access(path);
      return true;
    } catch {
      return false;
    }
  }

  async mkdirs(path: string): Promise<void> {
    // With recursive set, an existing directory resolves instead of rejecting with EEXIST.
    await mkdir(path, { recursive: true });
  }

  async append(path: string, text: string): Promise<void> {
    await appendFile(path, text, "utf8");
  }

  async length(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async copy(from: string, to: string): Promise<void> {
    // Without the COPYFILE_EXCL flag, copyFile overwrites an existing target.
    await copyFile(from, to);
  }

  async write(path: string, text: string): Promise<void> {
    await writeFile(path, text, "utf8");
  }
}
