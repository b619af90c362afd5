import type { MiddlewareHandler } from "hono";
import type { AppEnv } from "../env";
import { CLIENT_CLOSED } from "../http/clientGone";
import { Refusal } from "../http/envelope";

export const TOO_MANY_AT_ONCE = "请求太频繁，请稍后再试";

/** How many of an account's requests may wait while one of its own runs; one more is refused. */
export const WAITING_PER_ACCOUNT = 2;

/**
 * How many rounds the event loop goes after a long turn before the next. Each round takes in
 * one new connection and reads the requests that have arrived, so the connections that came
 * while a turn ran are let in (and the quick requests on them answered) before the next turn; a
 * turn taken at the next round would let in one connection per turn. Sixteen rounds take about
 * a millisecond when nothing is waiting.
 */
const ROUNDS_AFTER_A_LONG_TURN = 16;

/** A turn that took longer than this, in ms, held others up enough to let them all in first. */
const LONG_TURN_MS = 5;

/** Runs `then` after the event loop has gone `rounds` more rounds. */
const afterRounds = (rounds: number, then: () => void): void => {
  setImmediate(rounds > 1 ? () => afterRounds(rounds - 1, then) : then);
};

/**
 * Runs the requests it guards one at a time, each in a turn of its own of the event loop, and
 * takes the accounts in rotation: an account with many of them waiting gets one turn, then every
 * other account waiting gets one. For reads that can hold the server's only thread for a long
 * stretch (a timeline of twenty thousand records, statistics over years). The database answers
 * such a read at once, so without turns a request runs from start to end before the server even
 * reads the next one: a client sending many of them at once would hold up every other request
 * until the last was done. In turns, any other request waits at most for one of them, and a
 * client's own many wait for each other instead of for everybody. A request whose client has
 * gone while it waited is not worked on at all, and an account with too many waiting is refused
 * more. Needs requireUser before it.
 */
export function inTurnPerAccount(): MiddlewareHandler<AppEnv> {
  /** The requests waiting for their turn, per account, accounts in the order they take turns. */
  const waiting = new Map<number, (() => void)[]>();
  /** The account whose request has the turn. */
  let running: number | undefined;
  let taking = false;

  const nextTurn = () => {
    const first = waiting.entries().next();
    if (first.done) {
      taking = false;
      return;
    }
    const [account, line] = first.value;
    const start = line.shift()!;
    // To the back of the rotation: every other account waiting goes first.
    waiting.delete(account);
    if (line.length > 0) waiting.set(account, line);
    running = account;
    start();
  };

  return async (c, next) => {
    const account = c.var.user.id;
    const line = waiting.get(account);
    const held = (line?.length ?? 0) + (running === account ? 1 : 0);
    // A phone shows one of these screens at a time: more at once are not a person's.
    if (held > WAITING_PER_ACCOUNT) throw new Refusal(TOO_MANY_AT_ONCE);
    await new Promise<void>((start) => {
      if (line) line.push(start);
      else waiting.set(account, [start]);
      if (!taking) {
        taking = true;
        setImmediate(nextTurn);
      }
    });
    const started = performance.now();
    try {
      if (c.req.raw.signal.aborted) {
        // Nobody is left to answer.
        c.res = new Response(null, { status: CLIENT_CLOSED });
        return;
      }
      await next();
    } finally {
      running = undefined;
      afterRounds(performance.now() - started > LONG_TURN_MS ? ROUNDS_AFTER_A_LONG_TURN : 1, nextTurn);
    }
  };
}
