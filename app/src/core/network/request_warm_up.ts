import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { clientDefaults } from './client_defaults';

// Answers at once, without the network.
function answeredHere(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  return Promise.resolve({
    data: '{}',
    status: 200,
    statusText: 'OK',
    headers: { 'content-type': 'application/json' },
    config,
    request: null,
  });
}

/**
 * Takes a form post and a get with a bearer header through axios's request
 * and answer handling once, answered here: nothing is sent. The first run of
 * that code is several times slower than the next, and would otherwise fall
 * between the login tap and the login request.
 */
export async function warmUpRequests(): Promise<void> {
  const client = axios.create({ ...clientDefaults, adapter: answeredHere });
  const form = new FormData();
  form.append('phone', '');
  await client.post('http://localhost/', form);
  await client.get('http://localhost/', { headers: { Authorization: 'Bearer ' } });
}
