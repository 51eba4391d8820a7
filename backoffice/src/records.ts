// The JSON records the client reads: login, profile, order list element and
// order details. Keys, their order and their JSON types are the client's.
import type { LoginAnswer, OrderJson, ProfileAnswer } from 'contract';
import type { CityRow, DriverRow } from './drivers';
import type { OrderRow } from './orders';
import { listStatus } from './workflow';

// Passwords are kept only as scrypt hashes and personal tokens are not handed
// out, so both fields are sent as empty texts.
const WITHHELD = '';

function driverFields(driver: DriverRow): ProfileAnswer {
  return {
    id: driver.id,
    nationality_id: driver.nationality_id,
    supervisor_id: driver.supervisor_id,
    gender: driver.gender,
    image: driver.image,
    user_name: driver.user_name,
    name: driver.name,
    password: WITHHELD,
    email: driver.email,
    phone: driver.phone,
    address: driver.address,
    is_active: driver.is_active,
    created_at: driver.created_at,
    car_id: driver.car_id,
    token: WITHHELD,
    fcm_token: driver.fcm_token,
    code: driver.code,
    updated_at: driver.updated_at,
  };
}

export function profileRecord(driver: DriverRow): ProfileAnswer {
  return driverFields(driver);
}

export function loginRecord(
  driver: DriverRow,
  cities: readonly CityRow[],
  accessToken: string,
  currentRequests: readonly number[],
): LoginAnswer {
  return {
    access_token: accessToken,
    token_type: 'bearer',
    flag: 1,
    user: {
      ...driverFields(driver),
      cities: cities.map((city) => ({
        city_id: city.id,
        id: city.id,
        name: city.name,
        is_active: city.is_active,
        created_at: city.created_at,
        updated_at: city.updated_at,
        pivot: { driver_id: driver.id, citie_id: city.id },
      })),
    },
    current_requests: [...currentRequests],
    // There is no notification inbox behind this service; pushes go to the phone directly.
    nb_notifs: 0,
  };
}

/**
 * One order. The list carries "1" as the status of a completed delivery; the
 * details carry the server status itself.
 */
export function orderRecord(order: OrderRow, view: 'list' | 'details'): OrderJson {
  return {
    id: order.id,
    barcode: order.barcode,
    ref: order.ref,
    source_name: order.source_name,
    source_address: order.source_address,
    source_city: order.source_city,
    source_neigborhoodid: order.source_neigborhoodid,
    source_number_phone: order.source_number_phone,
    source_latitude: order.source_latitude,
    source_longitude: order.source_longitude,
    destination_name: order.destination_name,
    destination_address: order.destination_address,
    destination_city: order.destination_city,
    destination_neigborhoodid: order.destination_neigborhoodid,
    destination_number_phone: order.destination_number_phone,
    ContainerType: order.container_type,
    quantity: order.quantity,
    weight: order.weight,
    cod: order.cod,
    DeliveryZone: order.delivery_zone,
    status: view === 'list' ? listStatus(order.status) : order.status,
    delivery_time: order.delivery_time,
    driver_id: String(order.driver_id),
    schedule: order.schedule,
    from_time: order.from_time,
    to_time: order.to_time,
  };
}
