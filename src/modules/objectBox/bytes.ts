/**
 * Little-endian writing and reading of the engine's own binary files (the safety copy and the
 * journal): fixed-size numbers, byte runs and UTF-8 names with a u16 length.
 */

const fromUtf8 = new TextDecoder("utf-8", { fatal: true });

/** Writes into a buffer sized beforehand, from `p` on. */
export class ByteWriter {
  private readonly dv: DataView;

  constructor(
    readonly out: Uint8Array,
    public p = 0,
  ) {
    this.dv = new DataView(out.buffer, out.byteOffset, out.byteLength);
  }

  u8(v: number): void {
    this.dv.setUint8(this.p, v);
    this.p += 1;
  }

  u32(v: number): void {
    this.dv.setUint32(this.p, v, true);
    this.p += 4;
  }

  f64(v: number): void {
    this.dv.setFloat64(this.p, v, true);
    this.p += 8;
  }

  bytes(b: Uint8Array): void {
    this.out.set(b, this.p);
    this.p += b.length;
  }

  /** u16 length, then the (already encoded) name. */
  text16(b: Uint8Array): void {
    this.dv.setUint16(this.p, b.length, true);
    this.p += 2;
    this.bytes(b);
  }
}

/** Reads `b` up to `end`; a read past it throws what `short` makes. */
export class ByteReader {
  private readonly dv: DataView;
  p = 0;

  constructor(
    private readonly b: Uint8Array,
    private readonly end: number,
    private readonly short: () => Error,
  ) {
    this.dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  }

  private need(n: number): void {
    if (this.p + n > this.end) throw this.short();
  }

  u8(): number {
    this.need(1);
    return this.dv.getUint8(this.p++);
  }

  u32(): number {
    this.need(4);
    const v = this.dv.getUint32(this.p, true);
    this.p += 4;
    return v;
  }

  f64(): number {
    this.need(8);
    const v = this.dv.getFloat64(this.p, true);
    this.p += 8;
    return v;
  }

  /** A view of the next `n` bytes (slice it to keep it apart from the file). */
  bytes(n: number): Uint8Array {
    this.need(n);
    const v = this.b.subarray(this.p, this.p + n);
    this.p += n;
    return v;
  }

  /** A name written by {@link ByteWriter.text16}. */
  text16(): string {
    this.need(2);
    const n = this.dv.getUint16(this.p, true);
    this.p += 2;
    return fromUtf8.decode(this.bytes(n));
  }
}
