// Test support (imported by tests only): one fixed login answer and its parts,
// each with the given keys overridden.
import { profileJson } from './profile_json_fixtures';

export function cityJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    city_id: 4,
    id: 9,
    name: 'Riyadh',
    is_active: 1,
    pivot: { driver_id: 7, citie_id: 4 },
    ...overrides,
  };
}

/** The signed-in driver: the profile's keys plus the cities they serve. */
export function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...profileJson(), cities: [cityJson()], ...overrides };
}

export function loginJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    access_token: 'access-token-7',
    token_type: 'bearer',
    flag: 1,
    user: userJson(),
    current_requests: [],
    nb_notifs: 0,
    ...overrides,
  };
}
