// The asynchronous result of a server call. It completes with a value, fails, or stays open for ever.
// Unlike a promise, a failure reaches only explicit `catch` handlers: screens never handle failures
// (the request layer has already told the user), so a failure must not surface as an unhandled
// rejection, and `await` on a result that fails or stays open simply never resumes. A result that stays open
// because the server refused the request is ended all the same: only its `finally` handlers run, so that a
// control waiting for the answer can take taps again.

type Settled<T> =
  { state: 'open' } | { state: 'refused' } | { state: 'completed'; value: T } | { state: 'failed'; failure: unknown };

/** A value that arrives later, or a failure, or nothing at all. */
export class AsyncResult<T> implements PromiseLike<T> {
  private settled: Settled<T> = { state: 'open' };
  private onValue: Array<(value: T) => void> = [];
  private onFailure: Array<(failure: unknown) => void> = [];
  private onEnd: Array<() => void> = [];

  /** A result with its settling functions, for the code that produces it. */
  static create<T>(): {
    result: AsyncResult<T>;
    complete(value: T): void;
    fail(failure: unknown): void;
    /** The request ended without a value or a failure: `then` and `catch` never run, `finally` does. */
    refuse(): void;
  } {
    const result = new AsyncResult<T>();
    return {
      result,
      complete: (value) => result.settle({ state: 'completed', value }),
      fail: (failure) => result.settle({ state: 'failed', failure }),
      refuse: () => result.settle({ state: 'refused' }),
    };
  }

  /** Runs `continuation` with the value once it arrives; the second argument of `then` is deliberately ignored. */
  then<U = T, Unused = never>(
    continuation?: ((value: T) => U | PromiseLike<U>) | null,
    _ignored?: ((failure: unknown) => Unused | PromiseLike<Unused>) | null,
  ): AsyncResult<U> {
    const next = AsyncResult.create<U>();
    this.listen(
      (value) => {
        if (!continuation) return next.complete(value as unknown as U);
        const produced = continuation(value);
        if (produced instanceof AsyncResult) produced.follow(next);
        else if (isThenable(produced)) produced.then(next.complete);
        else next.complete(produced);
      },
      next.fail,
      next.refuse,
    );
    return next.result;
  }

  /** Runs `handler` with the failure; the returned result follows this one's value. */
  catch(handler: (failure: unknown) => void): AsyncResult<T> {
    const next = AsyncResult.create<T>();
    this.listen(
      next.complete,
      (failure) => {
        handler(failure);
        next.fail(failure);
      },
      next.refuse,
    );
    return next.result;
  }

  /** Runs `handler` once the result has ended in any way: a value, a failure or a refusal. */
  finally(handler: () => void): AsyncResult<T> {
    const next = AsyncResult.create<T>();
    this.listen(
      (value) => {
        handler();
        next.complete(value);
      },
      (failure) => {
        handler();
        next.fail(failure);
      },
      () => {
        handler();
        next.refuse();
      },
    );
    return next.result;
  }

  /** Settles `next` as this result settles. */
  private follow(next: { complete(value: T): void; fail(failure: unknown): void; refuse(): void }): void {
    this.listen(next.complete, next.fail, next.refuse);
  }

  private listen(onValue: (value: T) => void, onFailure: (failure: unknown) => void, onRefusal: () => void): void {
    const settled = this.settled;
    if (settled.state === 'completed') onValue(settled.value);
    else if (settled.state === 'failed') onFailure(settled.failure);
    else if (settled.state === 'refused') onRefusal();
    else {
      this.onValue.push(onValue);
      this.onFailure.push(onFailure);
      this.onEnd.push(onRefusal);
    }
  }

  private settle(settled: Settled<T>): void {
    if (this.settled.state !== 'open') return;
    this.settled = settled;
    const [onValue, onFailure, onEnd] = [this.onValue, this.onFailure, this.onEnd];
    this.onValue = [];
    this.onFailure = [];
    this.onEnd = [];
    if (settled.state === 'completed') for (const listener of onValue) listener(settled.value);
    else if (settled.state === 'failed') for (const listener of onFailure) listener(settled.failure);
    else if (settled.state === 'refused') for (const listener of onEnd) listener();
  }
}

function isThenable<U>(value: U | PromiseLike<U>): value is PromiseLike<U> {
  return typeof (value as PromiseLike<U> | null)?.then === 'function';
}
