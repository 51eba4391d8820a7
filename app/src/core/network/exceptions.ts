import { AxiosError, type InternalAxiosRequestConfig } from 'axios';

/**
 * The failures of the shared API client. Each carries the failed request's
 * description (method, URL, headers, body, query) and, as its message, the
 * HTTP client's own failure text; nothing else, no answer and no status.
 * Being AxiosErrors, they travel on axios's normal failure path.
 */
export abstract class ApiException extends AxiosError {
  // Spelled out per class rather than taken from the constructor, whose name a
  // minifying build does not keep.
  abstract override readonly name: string;

  constructor(requestOptions: InternalAxiosRequestConfig | undefined, error: string | undefined) {
    super(error ?? '', undefined, requestOptions);
  }

  override toString(): string {
    return this.message === '' ? this.name : `${this.name}: ${this.message}`;
  }
}

export class ConnectionTimeoutException extends ApiException {
  override readonly name = 'ConnectionTimeoutException';
}

export class SendTimeoutException extends ApiException {
  override readonly name = 'SendTimeoutException';
}

export class ReceiveTimeoutException extends ApiException {
  override readonly name = 'ReceiveTimeoutException';
}

export class BadCertificateException extends ApiException {
  override readonly name = 'BadCertificateException';
}

export class BadRequestException extends ApiException {
  override readonly name = 'BadRequestException';
}

export class UnauthorizedException extends ApiException {
  override readonly name = 'UnauthorizedException';
}

export class NotFoundException extends ApiException {
  override readonly name = 'NotFoundException';
}

export class ConflictException extends ApiException {
  override readonly name = 'ConflictException';
}

export class InternalServerErrorException extends ApiException {
  override readonly name = 'InternalServerErrorException';
}

export class BadResponseException extends ApiException {
  override readonly name = 'BadResponseException';
}

export class CancelException extends ApiException {
  override readonly name = 'CancelException';
}

export class ConnectionErrorException extends ApiException {
  override readonly name = 'ConnectionErrorException';
}

export class UnknownException extends ApiException {
  override readonly name = 'UnknownException';
}
