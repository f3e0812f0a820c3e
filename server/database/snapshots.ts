/**
 * The first push of a listen, encoded for the wire, shared by the listens of
 * one shape and tag while the tree stays as it was: a crowd reconnecting to
 * the feed (or many readers of one big record) costs one encoding, and the
 * sockets hold the same bytes. Bounded, so distinct listens cannot make it hold much.
 */
export class SnapshotCache {
  private readonly messages = new Map<string, Buffer>();
  private bytes = 0;
  private version = -1;

  constructor(private readonly maxBytes: number) {}

  /** The message for `key` at the tree's `version`, built by `build` unless known. */
  get(key: string, version: number, build: () => Buffer): Buffer {
    if (version !== this.version) {
      this.messages.clear();
      this.bytes = 0;
      this.version = version;
    }
    const known = this.messages.get(key);
    if (known) return known;
    const message = build();
    if (this.bytes + message.length <= this.maxBytes) {
      this.messages.set(key, message);
      this.bytes += message.length;
    }
    return message;
  }
}
