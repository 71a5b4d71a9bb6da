import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

/** The levels an operator may choose (LOG_LEVEL); every one of them keeps the errors. */
export const LOG_LEVELS = ['error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Where the log's lines go: one call per line. */
export interface LogDestination {
  write(line: string): void;
}

export interface ServerLog {
  level: LogLevel;
  /** The process's standard output when absent. */
  destination?: LogDestination;
}

const LEVEL_NAMES: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};
// Fields every line carries, or that the line's text already says.
const UNSHOWN_FIELDS = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'err', 'reqId', 'req', 'res']);

interface LogRecord {
  level: number;
  time: number;
  msg?: string;
  err?: { stack?: string; message?: string };
  [field: string]: unknown;
}

/**
 * One line of text for a record of the logger: its time, its level, its message and any fields of its own, and
 * below it the stack of an error it carries. An operator reads the console; nothing there needs a JSON viewer.
 */
export function consoleLine(record: LogRecord): string {
  const time = new Date(record.time).toISOString();
  const level = (LEVEL_NAMES[record.level] ?? String(record.level)).padEnd(5);
  const fields = Object.entries(record)
    .filter(([name]) => !UNSHOWN_FIELDS.has(name))
    .map(([name, value]) => ` ${name}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  const { msg, err } = record;
  const text = msg && err?.message && msg !== err.message ? `${msg}: ${err.message}` : msg || err?.message || '';
  const stack = err?.stack ? `\n    ${err.stack.split('\n').slice(1).join('\n    ').trim()}` : '';
  return `${time} ${level} ${text}${fields.join('')}${stack}\n`;
}

function toConsole(destination: LogDestination): LogDestination {
  return { write: (json) => destination.write(consoleLine(JSON.parse(json) as LogRecord)) };
}

/** The request's path: the query may carry a session token (the chat socket's), so log lines never show it. */
export function pathOf(request: FastifyRequest): string {
  const query = request.url.indexOf('?');
  return query === -1 ? request.url : request.url.slice(0, query);
}

/**
 * Requests are logged once, when answered, at the debug level: at the default level a busy server writes no line
 * per request, which would cost it half its throughput. A request that fails is logged at every level.
 */
class RequestLineController extends LogController {
  constructor(private readonly linesPerRequest: boolean) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (!error && !this.linesPerRequest) return;
    const line = `${request.method} ${pathOf(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.debug(line);
  }
}

/**
 * A request logs through the server's logger itself, unless its route sets a level of its own: a child logger per
 * request would only bind the request's id, which the console does not show, and costs a busy server a good share
 * of its throughput.
 */
const sharedLogger: FastifyServerOptions['childLoggerFactory'] = (logger, _bindings, options) =>
  options.level || options.serializers ? logger.child({}, options) : logger;

/** The Fastify options of the server's log: none without `log`. */
export function loggerOptions(
  log: ServerLog | undefined,
): Pick<FastifyServerOptions, 'logger' | 'logController' | 'childLoggerFactory'> {
  if (!log) return { logger: false };
  return {
    logger: { level: log.level, stream: toConsole(log.destination ?? process.stdout) },
    logController: new RequestLineController(log.level === 'debug' || log.level === 'trace'),
    childLoggerFactory: sharedLogger,
  };
}
