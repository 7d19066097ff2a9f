// One poll's outcome as the task detail screen's bus carries it.
export class QueueState {
  constructor(
    /** Server task id, copied from `QueueStateProvider`. */
    readonly taskId: number,
    /** 1 still waiting or processing, 2 completed, 3 failed. */
    readonly flag: number,
  ) {}
}
