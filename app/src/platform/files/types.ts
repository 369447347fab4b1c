// The few file operations the log needs, on absolute paths below the app's documents directory.
// Texts are UTF-8; lengths are in bytes.

export interface FileSystem {
  /** The app's private documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents; an existing directory is fine. */
  mkdirs(path: string): Promise<void>;
  /** Adds the text at the end of the file, creating the file when missing (its directory must exist). */
  append(path: string, text: string): Promise<void>;
  /** The file's length in bytes. */
  length(path: string): Promise<number>;
  /** Copies the file, replacing any file at `to`. */
  copy(from: string, to: string): Promise<void>;
  /** Replaces the file's content by the text (the empty text truncates), creating the file when missing. */
  write(path: string, text: string): Promise<void>;
}

export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, "")}/${name.replace(/^\/+/, "")}`;
}
