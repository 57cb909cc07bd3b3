// Page work that can stop at a deadline and go on later: each stage keeps its place in its own
// fields, so that a caller can hand the event loop back between slices and the result is the
// one the same work gives in one go.

/** Milliseconds of a monotonic clock. */
export type Clock = () => number;

/** Work in turns. */
export interface Steps {
  /**
   * Works until `now()` reads `deadline` or later, always doing some work first so that a turn
   * with no time left still moves on; true once finished.
   */
  advance(deadline: number, now: Clock): boolean;
}

/** Stages one after another, each made from what the ones before it gave. */
export type StageScript<T> = Generator<Steps, T, void>;

/** A job of stages with a result, run in turns through `advance`. */
export class StepJob<T> implements Steps {
  private readonly script: StageScript<T>;
  private stage: Steps | undefined;
  private done = false;
  private value: T | undefined;

  constructor(script: StageScript<T>) {
    this.script = script;
  }

  advance(deadline: number, now: Clock): boolean {
    while (!this.done) {
      if (this.stage !== undefined) {
        if (!this.stage.advance(deadline, now)) return false;
        this.stage = undefined;
        // A finished stage may have used the turn up: the next one waits for the next turn.
        if (now() >= deadline) return false;
      }
      this.next();
    }
    return true;
  }

  get finished(): boolean {
    return this.done;
  }

  /** The result; only once `advance` has returned true. */
  get result(): T {
    if (!this.done) throw new Error('The page work has not finished.');
    return this.value as T;
  }

  private next(): void {
    const step = this.script.next();
    if (step.done === true) {
      this.done = true;
      this.value = step.value;
    } else {
      this.stage = step.value;
    }
  }
}

const noClock: Clock = () => 0;

/** Runs a job to its end in one go: the synchronous form of the same work. */
export function runToEnd<T>(job: StepJob<T>): T {
  job.advance(Infinity, noClock);
  return job.result;
}

/** A stage done in one piece (work too small or too tangled to split). */
export function oneStep(work: () => void): Steps {
  return {
    advance() {
      work();
      return true;
    },
  };
}
