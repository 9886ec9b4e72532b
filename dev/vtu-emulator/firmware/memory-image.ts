/**
 * A sparse byte memory (a module's or the VTU's flash), kept in fixed pages so a 256 KiB image costs a few
 * hundred small arrays. Written bytes are tracked apart from their value, so "never written" and "written 0"
 * differ and two images compare exactly.
 */

const PAGE_BITS = 12;
const PAGE_SIZE = 1 << PAGE_BITS;

interface Page {
  data: Uint8Array;
  written: Uint8Array;
}

/** A run of consecutive written bytes. */
export interface MemorySegment {
  address: number;
  bytes: Uint8Array;
}

/** Where two images first differ; a missing value is a byte one side never wrote. */
export interface MemoryDifference {
  address: number;
  expected: number | undefined;
  actual: number | undefined;
}

export class MemoryImage {
  readonly #pages = new Map<number, Page>();
  #byteCount = 0;

  get byteCount(): number {
    return this.#byteCount;
  }

  write(address: number, bytes: ArrayLike<number>): void {
    for (let i = 0; i < bytes.length; i += 1) this.#set(address + i, bytes[i] ?? 0);
  }

  read(address: number): number | undefined {
    const page = this.#pages.get(address >>> PAGE_BITS);
    const offset = address & (PAGE_SIZE - 1);
    return page && page.written[offset] ? page.data[offset] : undefined;
  }

  clear(): void {
    this.#pages.clear();
    this.#byteCount = 0;
  }

  /** The written bytes as runs, lowest address first. */
  segments(): MemorySegment[] {
    const runs: MemorySegment[] = [];
    let start = -1;
    let run: number[] = [];
    const close = (): void => {
      if (start >= 0) runs.push({ address: start, bytes: Uint8Array.from(run) });
      start = -1;
      run = [];
    };
    for (const index of [...this.#pages.keys()].sort((a, b) => a - b)) {
      const page = this.#pages.get(index);
      if (!page) continue;
      for (let offset = 0; offset < PAGE_SIZE; offset += 1) {
        const address = index * PAGE_SIZE + offset;
        if (!page.written[offset]) {
          close();
          continue;
        }
        if (start >= 0 && start + run.length !== address) close();
        if (start < 0) start = address;
        run.push(page.data[offset] ?? 0);
      }
    }
    close();
    return runs;
  }

  /** The first address where the two images differ, or undefined when they hold the same bytes. */
  firstDifference(expected: MemoryImage): MemoryDifference | undefined {
    const indexes = new Set([...this.#pages.keys(), ...expected.#pages.keys()]);
    for (const index of [...indexes].sort((a, b) => a - b)) {
      for (let offset = 0; offset < PAGE_SIZE; offset += 1) {
        const address = index * PAGE_SIZE + offset;
        const want = expected.read(address);
        const got = this.read(address);
        if (want !== got) return { address, expected: want, actual: got };
      }
    }
    return undefined;
  }

  equals(other: MemoryImage): boolean {
    return this.#byteCount === other.#byteCount && this.firstDifference(other) === undefined;
  }

  clone(): MemoryImage {
    const copy = new MemoryImage();
    for (const [index, page] of this.#pages) {
      copy.#pages.set(index, { data: page.data.slice(), written: page.written.slice() });
    }
    copy.#byteCount = this.#byteCount;
    return copy;
  }

  #set(address: number, value: number): void {
    const index = address >>> PAGE_BITS;
    let page = this.#pages.get(index);
    if (!page) {
      page = { data: new Uint8Array(PAGE_SIZE), written: new Uint8Array(PAGE_SIZE) };
      this.#pages.set(index, page);
    }
    const offset = address & (PAGE_SIZE - 1);
    if (!page.written[offset]) this.#byteCount += 1;
    page.written[offset] = 1;
    page.data[offset] = value & 0xff;
  }
}
