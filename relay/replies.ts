/**
 * Questions sent over a message channel (a thread's port, a process's IPC) and their
 * replies, matched by id: `ask` sends a question with its id and waits, `settle` hands a
 * reply to its question, `failAll` ends every question still out (the other end stopped).
 */
export function replies<Q, Sent>(send: (question: Q, id: number) => Sent) {
  const waiting = new Map<number, { ok: (v: unknown) => void; fail: (e: Error) => void }>();
  let next = 1;
  return {
    ask<T>(question: Q): Promise<T> {
      return new Promise<T>((ok, fail) => {
        const id = next++;
        waiting.set(id, { ok: ok as (v: unknown) => void, fail });
        send(question, id);
      });
    },
    settle(reply: { id: number; error?: string; result?: unknown }): void {
      const w = waiting.get(reply.id);
      waiting.delete(reply.id);
      if (reply.error !== undefined) w?.fail(new Error(reply.error));
      else w?.ok(reply.result);
    },
    failAll(err: Error): void {
      for (const w of waiting.values()) w.fail(err);
      waiting.clear();
    },
  };
}
