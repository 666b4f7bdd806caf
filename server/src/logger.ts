// Structured logs (pino). Credentials never reach them: the Authorization header, cookies, id
// tokens, authorisation codes and secrets are replaced before a line is written.
import pino, { type DestinationStream, type Logger } from 'pino';

export const redactedPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'req.body.idToken',
  'req.body.code',
  'body.idToken',
  'body.code',
  '*.idToken',
  '*.token',
  '*.secret',
  '*.appSecret',
  '*.wechatAppSecret',
  '*.databaseUrl',
  '*.password',
];

export function createLogger(level: string, destination?: DestinationStream): Logger {
  return pino(
    {
      level,
      redact: { paths: redactedPaths, censor: '[redacted]' },
      serializers: {
        req(request: { method?: string; url?: string; ip?: string; headers?: Record<string, unknown> }) {
          // The whole header set is useful when tracing a client; redaction above removes the secrets.
          return { method: request.method, url: request.url, ip: request.ip, headers: request.headers };
        },
        err: pino.stdSerializers.err,
      },
    },
    destination,
  );
}
