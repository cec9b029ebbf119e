// Undo and redo over snapshots of the design. A snapshot is the design's JSON text, so a
// step back rebuilds exactly what was there, photos included.

export class History {
  private past: string[] = [];
  private future: string[] = [];
  private current: string | undefined;

  constructor(private readonly limit = 50) {}

  /** Starts over from this state, forgetting every earlier step. */
  reset(state: string): void {
    this.past = [];
    this.future = [];
    this.current = state;
  }

  /** Records a new state; returns false when nothing changed. */
  push(state: string): boolean {
    if (state === this.current) return false;
    if (this.current !== undefined) this.past.push(this.current);
    if (this.past.length > this.limit) this.past.shift();
    this.current = state;
    this.future = [];
    return true;
  }

  undo(): string | undefined {
    const previous = this.past.pop();
    if (previous === undefined || this.current === undefined) return undefined;
    this.future.push(this.current);
    this.current = previous;
    return previous;
  }

  redo(): string | undefined {
    const next = this.future.pop();
    if (next === undefined || this.current === undefined) return undefined;
    this.past.push(this.current);
    this.current = next;
    return next;
  }

  get canUndo(): boolean {
    return this.past.length > 0;
  }

  get canRedo(): boolean {
    return this.future.length > 0;
  }
}
