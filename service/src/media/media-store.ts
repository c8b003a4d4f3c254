/**
 * Where uploaded and seeded files live; served at /upload/<key>. Every write goes through here,
 * so another storage (an object store) is one more implementation chosen in `openMediaStore`;
 * docs/deploy.md says what it must do.
 */
export interface MediaStore {
  /** Stores the bytes under a new random name and answers its key ("2026/12/ab12….webm"). */
  save(bytes: Buffer, ext: string): Promise<string>
  /** Stores the bytes under a key chosen by the service itself (seed media, an upload's new key). */
  put(key: string, bytes: Buffer): Promise<void>
  /** Whether a file is stored under the key. */
  has(key: string): Promise<boolean>
  /** The bytes stored under the key; null when none are. */
  read(key: string): Promise<Buffer | null>
  /** Deletes the file of a key; a missing file is not an error. */
  remove(key: string): Promise<void>
  /** A new path in a private folder for a file still arriving. */
  incoming(): Promise<string>
  /** A new random key for a file of this type, as `save` and `adopt` make them. */
  newKey(ext: string): string
  /** Moves an arrived file (from `incoming`) under `key` (a new random one when not given) and answers its key. */
  adopt(file: string, ext: string, key?: string): Promise<string>
  /** Deletes arrived files older than `before` that were never adopted. */
  sweepIncoming(before: number): Promise<void>
  /** Absolute folder served as /upload/. */
  readonly root: string
  /** An object store's short-lived address of a key, which /upload/ redirects to instead of serving `root`. */
  presign?(key: string): Promise<string>
}
