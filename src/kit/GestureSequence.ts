// The step memory behind GestureCatcher: classifies releases as steps and looks for a sequence.

export type StepLetter = 'U' | 'D' | 'L' | 'R' | 'T';

export const SLOTS = 30;
const MOVE = 15;

/** A swipe when one axis moved more than 15 and more than the other; else a tap. */
export function classifyStep(dx: number, dy: number): StepLetter {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax > MOVE && ax > ay) return dx > 0 ? 'R' : 'L';
  if (ay > MOVE && ay > ax) return dy > 0 ? 'D' : 'U';
  return 'T';
}

export type TimerPort = {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
};

export const realTimers: TimerPort = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type GestureSequenceOptions = {
  steps: string;
  timeLimit: number;
  onCatch: () => void;
  onAction?: (letter: StepLetter) => void;
};

export class GestureSequence {
  private steps: StepLetter[] = [];
  private count = -1;
  private lastTimer: unknown = undefined;
  private readonly pending = new Set<unknown>();

  constructor(
    public options: GestureSequenceOptions,
    private readonly timers: TimerPort = realTimers,
  ) {}

  /** Takes one release with its total movement; returns the step's letter. */
  step(dx: number, dy: number): StepLetter {
    const letter = classifyStep(dx, dy);
    if (this.count === -1) {
      const handle = this.timers.set(() => {
        this.pending.delete(handle);
        this.forget();
      }, this.options.timeLimit);
      this.pending.add(handle);
      this.lastTimer = handle;
    }
    this.steps[(this.count + 1) % SLOTS] = letter;
    this.count += 1;
    let text = this.steps.join('');
    if (this.steps.length === SLOTS) text += text;
    if (text.includes(this.options.steps.toUpperCase())) {
      this.options.onCatch();
      this.forget();
    }
    this.options.onAction?.(letter);
    return letter;
  }

  /** The remembered steps in slot order (for diagnostics). */
  remembered(): string {
    return this.steps.join('');
  }

  /** The handle of the last window timer started. */
  lastWindowTimer(): unknown {
    return this.lastTimer;
  }

  /** Cancels every pending window timer. */
  dispose(): void {
    for (const handle of this.pending) this.timers.clear(handle);
    this.pending.clear();
  }

  private forget(): void {
    this.steps = [];
    this.count = -1;
  }
}
