// Files of the web build, kept in IndexedDB.
//
// Not Capacitor's web Filesystem: its append reads the whole file and writes it back in a separate
// transaction (a 10 MiB log rewritten for every line, and two appends at once can lose one), and it
// counts sizes in UTF-16 units, not bytes. Here a file is an entry with its byte length plus the
// chunks appended to it; every operation is one transaction, so appends cost the size of the line.

import type { FileSystem } from "./types";

const DB_NAME = "mirel-files";
const ENTRIES = "entries";
const CHUNKS = "chunks";
const BY_PATH = "path";
export const WEB_DOCUMENTS = "/documents";

interface Entry {
  path: string;
  kind: "file" | "directory";
  size: number;
}

interface Chunk {
  path: string;
  text: string;
}

export class FileError extends Error {
  override name = "FileError";
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

export class WebFileSystem implements FileSystem {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly indexedDB: IDBFactory = globalThis.indexedDB,
    private readonly dbName: string = DB_NAME,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.indexedDB.open(this.dbName, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        db.createObjectStore(ENTRIES, { keyPath: "path" });
        db.createObjectStore(CHUNKS, { autoIncrement: true }).createIndex(BY_PATH, "path");
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  /**
   * Runs `body` in one transaction over both stores. `body` works with request callbacks only (an await
   * would end the transaction) and may fail the operation by calling `fail`, which aborts it.
   */
  private async run<T>(
    mode: IDBTransactionMode,
    body: (
      stores: { entries: IDBObjectStore; chunks: IDBObjectStore },
      done: (value: T) => void,
      fail: (error: Error) => void,
    ) => void,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction([ENTRIES, CHUNKS], mode);
      let result: T | undefined;
      let failure: Error | undefined;
      tx.oncomplete = () => resolve(result as T);
      tx.onabort = () => reject(failure ?? tx.error ?? new FileError("transaction aborted"));
      tx.onerror = () => undefined; // reported by onabort
      body(
        { entries: tx.objectStore(ENTRIES), chunks: tx.objectStore(CHUNKS) },
        (value) => {
          result = value;
        },
        (error) => {
          failure = error;
          tx.abort();
        },
      );
    });
  }

  async documentsDirectory(): Promise<string> {
    return WEB_DOCUMENTS;
  }

  async exists(path: string): Promise<boolean> {
    if (path === WEB_DOCUMENTS) return true;
    return this.run<boolean>("readonly", ({ entries }, done) => {
      const read = entries.get(path);
      read.onsuccess = () => done(read.result !== undefined);
    });
  }

  async mkdirs(path: string): Promise<void> {
    const parts = path.split("/").filter((p) => p !== "");
    const prefixes = parts.map((_, i) => `/${parts.slice(0, i + 1).join("/")}`);
    await this.run<void>("readwrite", ({ entries }, _done, fail) => {
      for (const prefix of prefixes) {
        const read = entries.get(prefix);
        read.onsuccess = () => {
          const found = read.result as Entry | undefined;
          if (found?.kind === "file") fail(new FileError(`not a directory: ${prefix}`));
          else if (!found) entries.put({ path: prefix, kind: "directory", size: 0 } satisfies Entry);
        };
      }
    });
  }

  /** Reads the entry at `path` and its parent, then hands both to `next` (inside the transaction). */
  private withFileAndParent(
    entries: IDBObjectStore,
    path: string,
    fail: (error: Error) => void,
    next: (file: Entry | undefined) => void,
  ): void {
    const parent = parentOf(path);
    const readParent = entries.get(parent);
    readParent.onsuccess = () => {
      const dir = readParent.result as Entry | undefined;
      if (parent !== WEB_DOCUMENTS && dir?.kind !== "directory") {
        fail(new FileError(`no such directory: ${parent}`));
        return;
      }
      const readFile = entries.get(path);
      readFile.onsuccess = () => {
        const file = readFile.result as Entry | undefined;
        if (file?.kind === "directory") fail(new FileError(`is a directory: ${path}`));
        else next(file);
      };
    };
  }

  async append(path: string, text: string): Promise<void> {
    const bytes = byteLength(text);
    await this.run<void>("readwrite", ({ entries, chunks }, _done, fail) => {
      this.withFileAndParent(entries, path, fail, (file) => {
        if (text !== "") chunks.add({ path, text } satisfies Chunk);
        entries.put({ path, kind: "file", size: (file?.size ?? 0) + bytes } satisfies Entry);
      });
    });
  }

  async length(path: string): Promise<number> {
    return this.run<number>("readonly", ({ entries }, done, fail) => {
      const read = entries.get(path);
      read.onsuccess = () => {
        const file = read.result as Entry | undefined;
        if (file?.kind !== "file") fail(new FileError(`no such file: ${path}`));
        else done(file.size);
      };
    });
  }

  /** Drops every chunk of `path`, then calls `next`. */
  private clearChunks(chunks: IDBObjectStore, path: string, next: () => void): void {
    const keys = chunks.index(BY_PATH).getAllKeys(path);
    keys.onsuccess = () => {
      for (const key of keys.result) chunks.delete(key);
      next();
    };
  }

  async copy(from: string, to: string): Promise<void> {
    if (from === to) return;
    await this.run<void>("readwrite", ({ entries, chunks }, _done, fail) => {
      const readSource = entries.get(from);
      readSource.onsuccess = () => {
        const source = readSource.result as Entry | undefined;
        if (source?.kind !== "file") {
          fail(new FileError(`no such file: ${from}`));
          return;
        }
        this.withFileAndParent(entries, to, fail, () => {
          const texts = chunks.index(BY_PATH).getAll(from);
          texts.onsuccess = () => {
            const content = (texts.result as Chunk[]).map((c) => c.text).join("");
            this.clearChunks(chunks, to, () => {
              if (content !== "") chunks.add({ path: to, text: content } satisfies Chunk);
              entries.put({ path: to, kind: "file", size: source.size } satisfies Entry);
            });
          };
        });
      };
    });
  }

  async write(path: string, text: string): Promise<void> {
    const bytes = byteLength(text);
    await this.run<void>("readwrite", ({ entries, chunks }, _done, fail) => {
      this.withFileAndParent(entries, path, fail, () => {
        this.clearChunks(chunks, path, () => {
          if (text !== "") chunks.add({ path, text } satisfies Chunk);
          entries.put({ path, kind: "file", size: bytes } satisfies Entry);
        });
      });
    });
  }

  /** The whole content of a file (tests, and showing the log). */
  async read(path: string): Promise<string> {
    return this.run<string>("readonly", ({ entries, chunks }, done, fail) => {
      const readFile = entries.get(path);
      readFile.onsuccess = () => {
        if ((readFile.result as Entry | undefined)?.kind !== "file") {
          fail(new FileError(`no such file: ${path}`));
          return;
        }
        const texts = chunks.index(BY_PATH).getAll(path);
        texts.onsuccess = () => done((texts.result as Chunk[]).map((c) => c.text).join(""));
      };
    });
  }
}
