// Apart from the readers so that the timestamp reader, which the readers use, can throw it too.
export class JsonReadError extends Error {
  readonly reason: string;
  /** Member path of the bad value inside the record read, e.g. `contents[0].product.product_name`. */
  readonly path: string;
  /** The outermost record being read, e.g. `Order`. */
  readonly recordName: string;

  constructor(reason: string, path = '', recordName = '') {
    const where = [recordName, path].filter((part) => part !== '').join(path.startsWith('[') ? '' : '.');
    super(where === '' ? reason : `${where}: ${reason}`);
    this.name = 'JsonReadError';
    this.reason = reason;
    this.path = path;
    this.recordName = recordName;
  }

  /** The same failure seen from one level up: `segment` is a member name or an `[index]`. */
  under(segment: string): JsonReadError {
    const joiner = this.path === '' || this.path.startsWith('[') ? '' : '.';
    return new JsonReadError(this.reason, `${segment}${joiner}${this.path}`, this.recordName);
  }

  /** Names the record whose reading failed; the outermost record read names the message. */
  inRecord(recordName: string): JsonReadError {
    return new JsonReadError(this.reason, this.path, recordName);
  }
}
