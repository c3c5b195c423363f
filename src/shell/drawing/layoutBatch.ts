// Reads of the layout and the writes that follow them, gathered from every component drawn in one go:
// all reads run first (one layout for all of them), then all writes. A component reading and writing
// in its own layout effect would force a fresh layout for each one.

interface Job {
  read: () => unknown;
  write: (value: never) => void;
  cancelled: boolean;
}

let queue: Job[] = [];

function flush(): void {
  const jobs = queue;
  queue = [];
  const values = jobs.map((job) => (job.cancelled ? undefined : job.read()));
  jobs.forEach((job, i) => {
    if (!job.cancelled) (job.write as (value: unknown) => void)(values[i]);
  });
}

/**
 * Runs `read`, then `write` with what it read, both before the next frame is drawn, beside every other
 * job asked for in the same task. Returns a cancel.
 */
export function readThenWrite<T>(read: () => T, write: (value: T) => void): () => void {
  const job: Job = { read, write, cancelled: false };
  if (queue.length === 0) queueMicrotask(flush);
  queue.push(job);
  return () => {
    job.cancelled = true;
  };
}
