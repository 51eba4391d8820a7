import { isAxiosError, type InternalAxiosRequestConfig } from 'axios';
import { debugLog } from '../debug_log';
import {
  type ApiException,
  BadCertificateException,
  BadRequestException,
  BadResponseException,
  CancelException,
  ConflictException,
  ConnectionErrorException,
  ConnectionTimeoutException,
  InternalServerErrorException,
  NotFoundException,
  ReceiveTimeoutException,
  UnauthorizedException,
  UnknownException,
} from './exceptions';
import { SerialQueue } from './serial_queue';
import { TimeLimitError } from './time_limit';

/** What the interceptor needs of the signed-in session; the shell supplies it. */
export interface SessionAccess {
  /** The stored bearer token, read at each request; empty text when none is stored. */
  readToken(): string;
  /** Ends the session after a 401: the stored session, the language and the screens. */
  onSessionExpired(): Promise<void>;
}

type ApiExceptionKind = new (
  requestOptions: InternalAxiosRequestConfig | undefined,
  error: string | undefined,
) => ApiException;

// The browser reports every failure to connect (refused, unreachable, unknown
// host, and also a rejected certificate) as one opaque network error; Node,
// where the unit tests run, names them.
const connectionFailureCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
]);

const certificateFailureCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function kindForStatus(status: number): ApiExceptionKind {
  switch (status) {
    case 400:
      return BadRequestException;
    case 401:
      return UnauthorizedException;
    case 404:
      return NotFoundException;
    case 409:
    case 422:
      return ConflictException;
    case 500:
      return InternalServerErrorException;
    default:
      return BadResponseException;
  }
}

function kindOf(failure: unknown): ApiExceptionKind {
  // The browser cannot tell a stalled connect, send or receive apart: our own
  // timer cuts off any request left unanswered, and that is reported as the
  // receive time-out.
  if (failure instanceof TimeLimitError) return ReceiveTimeoutException;
  if (!isAxiosError(failure)) return UnknownException;
  if (failure.response) return kindForStatus(failure.response.status);
  const code = failure.code ?? '';
  if (code === 'ERR_BAD_RESPONSE') return BadResponseException;
  if (code === 'ERR_CANCELED' || code === 'ECONNABORTED') return CancelException;
  if (code === 'ETIMEDOUT') return ConnectionTimeoutException;
  if (connectionFailureCodes.has(code)) return ConnectionErrorException;
  if (certificateFailureCodes.has(code)) return BadCertificateException;
  return UnknownException;
}

function requestOptionsOf(failure: unknown): InternalAxiosRequestConfig | undefined {
  return isAxiosError(failure) ? failure.config : undefined;
}

function messageOf(failure: unknown): string | undefined {
  if (failure instanceof Error) return failure.message === '' ? undefined : failure.message;
  // Whatever else was thrown, as readable text rather than "[object Object]".
  switch (typeof failure) {
    case 'undefined':
      return undefined;
    case 'string':
      return failure;
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'symbol':
      return String(failure);
    default:
      return JSON.stringify(failure);
  }
}

/**
 * The shared client's one interceptor: it puts the bearer token on every
 * request, replaces each failure with its error kind, and ends the session on
 * a 401. Requests are handled one at a time in the order they are started:
 * each synchronously, in the call that starts it, so it also leaves in that
 * task instead of behind whatever the page renders next. Failures go through
 * a queue of their own, one at a time in arrival order; answers pass through
 * untouched.
 */
export class AppInterceptor {
  private readonly failures = new SerialQueue();

  constructor(private readonly session: SessionAccess) {}

  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // Read at send time: a token stored by a login is used by the very next request.
    request.headers.set('Authorization', `Bearer ${this.session.readToken()}`);
    return request;
  }

  onError(failure: unknown): Promise<never> {
    return this.failures.run(() => {
      const kind = kindOf(failure);
      if (kind === UnauthorizedException) {
        this._handleInvalidToken().catch((e: unknown) =>
          debugLog(`Ending the expired session failed: ${String(e)}`),
        );
      }
      throw new kind(requestOptionsOf(failure), messageOf(failure));
    });
  }

  /** Session expiry, started and not awaited by the 401 that caused it. */
  private _handleInvalidToken(): Promise<void> {
    return this.session.onSessionExpired();
  }
}
