// The relay's search threads (`searchThread.ts`), each holding the whole index: a new
// search goes to the least busy one, so that searches arriving together are made on
// several cores while the main thread goes on reading requests.
import { MessageChannel, type MessagePort, receiveMessageOnPort, Worker } from 'node:worker_threads';
import type { PackedAnswer } from './answers.ts';
import type { WordRow } from './queryText.ts';
import type {
  AnswerMessage,
  DatabaseAsk,
  FromThread,
  LoadMessage,
  SharedAnswer,
  ToThread,
} from './searchThread.ts';
import type { IndexedVideo, RankArithmetic } from './textSearch.ts';

interface Thread {
  worker: Worker;
  replies: MessagePort;
  /** Answers owed by the thread, sent or still queued here. */
  busy: number;
  generation: number;
  /** Answers the thread has posted (it counts them in shared memory), and those taken here. */
  posted: Int32Array;
  taken: number;
  /** Requests not yet sent to the thread. */
  queue: AnswerMessage['items'];
}

/** The answer's bodies, read in place in the memory the thread wrote them to. */
const unshared = (a: SharedAnswer): PackedAnswer => ({
  status: a.status,
  etag: a.etag,
  body: Buffer.from(a.bytes, 0, a.bodyLength),
  gzipped: Buffer.from(a.bytes, a.bodyLength),
});

interface Owed {
  thread: Thread;
  path: string;
  search: string;
  ok: (a: PackedAnswer) => void;
  fail: (e: Error) => void;
}

export class SearchThreads {
  private readonly threads: Thread[] = [];
  private readonly waiting = new Map<number, Owed>();
  /** The index last given to every thread: a thread started in place of a lost one loads it. */
  private current: LoadMessage | null = null;
  private readonly loads = new Map<number, { left: Set<Thread>; done: (size: number | null) => void }>();
  private next = 1;
  private ready: { generation: number; size: number } | null = null;
  /** Counts forget(): a load begun before one is not answered from. */
  private epoch = 0;
  private closed = false;

  constructor(
    count: number,
    /** What a thread asks of the database. */
    private readonly database: (a: DatabaseAsk) => Promise<unknown>,
    private readonly log: (line: string) => void,
    /** Who answers what a lost thread owed when no other thread holds the index. */
    private readonly fallback: (path: string, search: string) => Promise<PackedAnswer>,
  ) {
    for (let i = 0; i < count; i++) this.start();
  }

  private flushing = false;

  private start(): void {
    const { port1: replies, port2 } = new MessageChannel();
    const posted = new Int32Array(new SharedArrayBuffer(4));
    const worker = new Worker(new URL('./searchThreadEntry.mjs', import.meta.url), {
      workerData: { replies: port2, posted },
      transferList: [port2],
    });
    const thread: Thread = {
      worker,
      replies,
      busy: 0,
      generation: -1,
      posted,
      taken: 0,
      queue: [],
    };
    this.threads.push(thread);
    replies.on('message', (m: FromThread) => this.received(thread, m));
    const lost = (why: string) => {
      const at = this.threads.indexOf(thread);
      if (at < 0) return;
      this.threads.splice(at, 1);
      // Answers it made before it stopped are still taken.
      for (let m = receiveMessageOnPort(replies); m; m = receiveMessageOnPort(replies))
        this.received(thread, m.message as FromThread);
      replies.close();
      const owed = [...this.waiting].filter(([, w]) => w.thread === thread);
      for (const [id] of owed) this.waiting.delete(id);
      for (const load of this.loads.values()) {
        load.left.delete(thread);
        if (load.left.size === 0) load.done(null);
      }
      if (this.closed) {
        for (const [, w] of owed) w.fail(new Error(`a search thread stopped: ${why}`));
        return;
      }
      // What it owed is made again, by another thread or by the database; the new thread
      // loads the index the others hold and answers once it has.
      this.log(`relay: a search thread stopped (${why}); another is started`);
      for (const [, w] of owed) this.again(w);
      this.start();
      if (this.current) this.threads.at(-1)?.worker.postMessage(this.current);
    };
    worker.on('error', (err) => lost(err.message));
    worker.on('exit', (code) => lost(`exit ${code}`));
  }

  private received(thread: Thread, m: FromThread): void {
    if (m.kind === 'answered') {
      const w = this.waiting.get(m.id);
      this.waiting.delete(m.id);
      thread.busy--;
      thread.taken++;
      if (!w) return;
      if (m.answer) w.ok(unshared(m.answer));
      else w.fail(new Error(m.error ?? 'no answer'));
    } else if (m.kind === 'ask') {
      const { id, kind: _, ...a } = m;
      const reply = (r: ToThread) => thread.worker.postMessage(r);
      this.database(a).then(
        (result) => reply({ kind: 'reply', id, result }),
        (err: unknown) =>
          reply({ kind: 'reply', id, error: err instanceof Error ? err.message : String(err) }),
      );
    } else {
      const load = this.loads.get(m.generation);
      if (m.kind === 'loaded') thread.generation = m.generation;
      else this.log(`relay: a search thread did not make its index: ${m.error}`);
      if (!load) return;
      load.left.delete(thread);
      if (m.kind === 'loadFailed') load.done(null);
      else if (load.left.size === 0) load.done(m.size);
    }
  }

  /**
   * Takes the answers the threads have made meanwhile. Called between requests: in a
   * burst of requests the main thread's loop reads many sockets before it reads the
   * threads' ports, and the answers would wait for the whole burst to be read.
   */
  drain(): void {
    for (const t of this.threads) {
      // Only a thread that has posted answers not yet taken is read: an empty port costs
      // a call into the engine per request; what else a thread sends can wait for the loop.
      if (Atomics.load(t.posted, 0) !== t.taken) {
        for (let m = receiveMessageOnPort(t.replies); m; m = receiveMessageOnPort(t.replies))
          this.received(t, m.message as FromThread);
      }
    }
  }

  private flush(): void {
    this.flushing = false;
    for (const t of this.threads) {
      if (t.queue.length === 0) continue;
      t.worker.postMessage({ kind: 'answer', items: t.queue } satisfies ToThread);
      t.queue = [];
    }
  }

  /** Videos in the index every thread answers from; null while one is being made. */
  get indexed(): number | null {
    return this.ready?.size ?? null;
  }

  /** Stops answering from the index: the mirror has changed. */
  forget(): void {
    this.epoch++;
    this.ready = null;
  }

  /**
   * Gives every thread the mirror's videos; true once all answer from them. The JSON
   * text is made once, in pages, and shared: each thread reads it, none is sent a copy.
   */
  async load(
    generation: number,
    videos: readonly IndexedVideo[],
    words: WordRow[],
    settings: { arithmetic: RankArithmetic | null; channelId: string; maxTermLength: number },
  ): Promise<boolean> {
    const epoch = this.epoch;
    const pages: SharedArrayBuffer[] = [];
    for (let i = 0; i < videos.length; i += 2000) {
      const text = Buffer.from(JSON.stringify(videos.slice(i, i + 2000)));
      const page = new SharedArrayBuffer(text.length);
      new Uint8Array(page).set(text);
      pages.push(page);
      await new Promise((ok) => setImmediate(ok));
    }
    const threads = [...this.threads];
    if (threads.length === 0) return false;
    const message: LoadMessage = { kind: 'load', generation, pages, words, ...settings };
    this.current = message;
    const size = await new Promise<number | null>((done) => {
      this.loads.set(generation, { left: new Set(threads), done });
      for (const t of threads) t.worker.postMessage(message);
    });
    this.loads.delete(generation);
    if (size === null || epoch !== this.epoch) return false;
    this.ready = { generation, size };
    return true;
  }

  /** The least busy thread that holds the index answered from; none while it is being made. */
  private best(): Thread | undefined {
    const generation = this.ready?.generation;
    if (generation === undefined) return undefined;
    let best: Thread | undefined;
    for (const t of this.threads) if (t.generation === generation && (!best || t.busy < best.busy)) best = t;
    return best;
  }

  private give(thread: Thread, w: Omit<Owed, 'thread'>): void {
    const id = this.next++;
    thread.busy++;
    this.waiting.set(id, { ...w, thread });
    // Sent once the requests that came in together are read: a message to a thread
    // costs the main thread a wake-up of it, one for many requests costs far less.
    thread.queue.push({ id, path: w.path, search: w.search });
    if (!this.flushing) {
      this.flushing = true;
      setImmediate(() => this.flush());
    }
  }

  /** A lost thread's request, given to another or to the database. */
  private again(w: Owed): void {
    const thread = this.best();
    if (thread) this.give(thread, w);
    else this.fallback(w.path, w.search).then(w.ok, w.fail);
  }

  /** The answer to a request, made by the least busy thread; null when none holds the index. */
  answer(path: string, search: string): Promise<PackedAnswer> | null {
    const thread = this.best();
    if (!thread) return null;
    return new Promise((ok, fail) => this.give(thread, { path, search, ok, fail }));
  }

  /** The threads' workers, oldest first (the tests stop one). */
  get workers(): readonly Worker[] {
    return this.threads.map((t) => t.worker);
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const t of this.threads) t.replies.close();
    await Promise.all(this.threads.map((t) => t.worker.terminate()));
  }
}
