/** A path or key the realtime database would refuse; adapters turn it into a rejected write. */
export class InvalidPathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidPathError';
  }
}
