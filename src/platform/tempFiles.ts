/**
 * The app's directory for temporary files. Paths are absolute ("/tmp/image.jpg"); the
 * directory's files may be removed by the system at any time and are overwritten freely.
 */
export interface TempFiles {
  /** Absolute path of the directory, without a trailing "/". */
  directory(): Promise<string>;
  /** Creates or overwrites the file at the absolute `path` with `bytes`. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes; rejects when it does not exist. */
  read(path: string): Promise<Uint8Array>;
}

/**
 * A file name made of `name`: the characters a file name may not hold ("/", "\", NUL and
 * other control characters) become "_", so a title can never reach another directory.
 */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  return name.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
}
