import { Readable } from 'node:stream';

// A big answer goes out a slice per turn of the event loop: a socket whose reader keeps up takes block after block
// at once, and a few fast readers of big answers would otherwise hold every other connection, new ones included.
const SLICE_BYTES = 256 * 1024;
// All big answers together hand on about this much per turn, the answers waiting taking turns in the order they
// asked: the kernel's copy of each byte into a socket is most of what sending costs, so ten fast readers then take
// no more of a turn than four, and a lone reader gets its slice every turn as before.
const TURN_BYTES = 1024 * 1024;

const waiting: Slices[] = [];
let handingOut = false;

function handOut(): void {
  handingOut = false;
  for (let budget = TURN_BYTES; budget > 0;) {
    const next = waiting.shift();
    if (!next) return;
    budget -= next.pushSlice();
  }
  if (waiting.length > 0) nextTurn();
}

function nextTurn(): void {
  if (handingOut) return;
  handingOut = true;
  setImmediate(handOut);
}

/** The blocks of an answer as a stream of slices, handed on in turns with the other big answers being sent. */
export class Slices extends Readable {
  private block = 0;
  private at = 0;

  constructor(private readonly blocks: readonly Buffer[]) {
    super();
  }

  override _read(): void {
    waiting.push(this);
    nextTurn();
  }

  /** Hands on the next slice, or the end; tells how many bytes. */
  pushSlice(): number {
    if (this.destroyed) return 0;
    const block = this.blocks[this.block];
    if (!block) {
      this.push(null);
      return 0;
    }
    const slice = block.subarray(this.at, this.at + SLICE_BYTES);
    this.at += slice.length;
    if (this.at >= block.length) {
      this.block += 1;
      this.at = 0;
    }
    this.push(slice);
    return slice.length;
  }
}
