import { config } from '../config';

/** One complete URL per endpoint of the back-office service: the base URL followed by the path. */
export class Endpoints {
  /** The service's origin (a build setting): scheme and host, no path, no trailing slash. */
  static readonly baseUrl: string = config.baseUrl;

  static readonly getRequests = `${Endpoints.baseUrl}/api/getRequests`;
  static readonly startMission = `${Endpoints.baseUrl}/api/startMission`;
  static readonly PostArrived = `${Endpoints.baseUrl}/api/arrived`;
  static readonly login = `${Endpoints.baseUrl}/api/login`;
  static readonly getProfile = `${Endpoints.baseUrl}/api/user`;
  static readonly ReasonsRejection = `${Endpoints.baseUrl}/api/reasons-rejection`;
  static readonly reject = `${Endpoints.baseUrl}/api/reject`;
  static readonly postSenderSig = `${Endpoints.baseUrl}/api/validateStep`;
}
