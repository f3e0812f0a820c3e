import type { StoredChange } from './storage';

/**
 * Holds back everything the server says while writes wait for their commit.
 * The writes of one event-loop turn are committed together, then the held
 * frames (acks, data pushes, answers) go out in their original order, so no
 * client ever sees a write that is not yet on disk.
 */
export class CommitGate {
  private changes: StoredChange[] = [];
  private held: (() => void)[] = [];
  /** Released first: a writer's acknowledgement does not wait behind a fan-out to thousands. */
  private urgent: (() => void)[] = [];
  private scheduled: NodeJS.Immediate | null = null;

  constructor(
    private readonly commit: (changes: readonly StoredChange[]) => void,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  record(changes: readonly StoredChange[]): void {
    if (changes.length === 0) return;
    for (const change of changes) this.changes.push(change);
    this.scheduled ??= setImmediate(() => this.flush());
  }

  /**
   * Runs `action` now when nothing waits for a commit, otherwise right after the commit; urgent
   * ones before the others (what one client is sent stays in its order: each client's frames
   * leave through one action).
   */
  after(action: () => void, urgent = false): void {
    if (this.changes.length === 0 && this.held.length === 0 && this.urgent.length === 0) action();
    else (urgent ? this.urgent : this.held).push(action);
  }

  /** Commits what is pending now (also used on shutdown). */
  flush(): void {
    if (this.scheduled) clearImmediate(this.scheduled);
    this.scheduled = null;
    const changes = this.changes;
    const held = this.held;
    const urgent = this.urgent;
    this.changes = [];
    this.held = [];
    this.urgent = [];
    try {
      this.commit(changes);
    } catch (error) {
      // Nothing of this batch was acknowledged; the owner restores the committed state.
      this.onFailure(error);
      return;
    }
    for (const action of urgent) action();
    for (const action of held) action();
  }
}
