// Demo data for a fresh database: cities, rejection reasons, two drivers and
// their orders, chosen so that every list, group, search and status of the
// client has something to show.
import type { Db } from './db';
import { hashPassword } from './auth';
import { insertDriver } from './drivers';
import type { OrderSeed } from 'contract';
import { createOrders, localStamp } from './orders';

/**
 * Turns short tables of order lines into full orders and writes them with their drivers, cities
 * and reasons. seedDemoData is the entry point, run by buildServer before any route is registered;
 * it does nothing once a driver exists. orderSeeds fills in what a line leaves out from the line's
 * position and the given time, so the same tables and time give the same orders. Inserting or
 * moving a line therefore changes the derived fields of the lines after it.
 */
export const DEMO_PHONES = ['0500000001', '0500000002'] as const;

/**
 * The order matters: seedDemoData takes the new ids apart by position as riyadh, jeddah and
 * dammam.
 */
const CITIES = ['Riyadh', 'Jeddah', 'Dammam'];

/**
 * The reject route accepts a reason only if it equals one of the stored names, so these texts are
 * also the values a client has to send.
 */
const REASONS = [
  'Customer not available',
  'Wrong address',
  'Customer refused the shipment',
  'Package damaged',
  'Customer asked to reschedule',
];

/**
 * These objects are spread into an order seed unchanged, so the keys must be spelled exactly as
 * OrderSeed spells them.
 */
interface Destination {
  destination_name: string;
  destination_address: string;
  destination_city: string;
  destination_neigborhoodid: string;
  destination_number_phone: string;
}

/**
 * All five arguments are strings, so the compiler won't notice two that are swapped.
 */
const dest = (
  name: string,
  address: string,
  city: string,
  area: string,
  phone: string,
): Destination => ({
  destination_name: name,
  destination_address: address,
  destination_city: city,
  destination_neigborhoodid: area,
  destination_number_phone: phone,
});

const AL_NOOR = dest('Al Noor Trading', 'Olaya Street 12', 'Riyadh', 'Al Olaya', '0551000001');
/**
 * Has AL_NOOR's name in lower case but another address and phone; BAKER and BAKER_MIXED form a
 * second pair that differs in case.
 */
const AL_NOOR_LOWER = dest(
  'al noor trading',
  'Tahlia Street 40',
  'Riyadh',
  'Al Sulimaniyah',
  '0551000002',
);
/**
 * The city is free text, not a reference to CITIES: here it is Riyadh written in Arabic, and the
 * address uses Arabic-Indic digits.
 */
const RIYADA = dest('مؤسسة الريادة', 'طريق الملك عبدالعزيز ٧٧', 'الرياض', 'الملقا', '0552000003');
const SHIFA = dest('صيدلية الشفاء', 'شارع التحلية ١٥', 'جدة', 'الروضة', '0553000004');
const BAKER = dest(
  'BAKER STREET PHARMACY',
  'Prince Sultan Road 8',
  'Jeddah',
  'Al Rawdah',
  '0554000005',
);
const BAKER_MIXED = dest(
  'Baker Street Pharmacy',
  'Madinah Road 101',
  'Jeddah',
  'Al Nahda',
  '0554000006',
);
const ZAHRA = dest('Zahra Flowers', 'King Abdullah Road 3', 'Riyadh', 'Al Malqa', '0555000007');
const MADINA = dest('أسواق المدينة', 'شارع الأمير محمد ٢٠', 'الدمام', 'الفيصلية', '0556000008');
const JARIR = dest('jarir books', 'Exit 5, Service Road', 'Riyadh', 'Al Nakheel', '0557000009');

const WAREHOUSE = {
  source_name: 'Central Warehouse',
  source_address: 'Second Industrial City, Street 64',
  source_city: 'Riyadh',
  source_neigborhoodid: 'Al Sulay',
  source_number_phone: '0114000100',
  source_latitude: '24.5733',
  source_longitude: '46.8524',
};
const PORT_HUB = {
  source_name: 'مستودع الميناء',
  source_address: 'Jeddah Islamic Port, Gate 3',
  source_city: 'Jeddah',
  source_neigborhoodid: 'Al Mina',
  source_number_phone: '0126000200',
  source_latitude: '21.4735',
  source_longitude: '39.1733',
};

/**
 * The type is checked against OrderSeed, but the status is any string, which is what lets a line
 * such as 'Awaiting_Customs' in.
 */
type Line = [OrderSeed['type'], status: string, barcode: string, Destination, cod: number];

// One line per order of the first driver: type, status, barcode, destination, amount.
const DRIVER_ONE: Line[] = [
  ['loading', 'assigned_to_driver', 'ZX1001', AL_NOOR, 150],
  ['loading', 'assigned_to_driver', 'ZX1002', AL_NOOR, 0],
  ['loading', 'dispatched', 'ZX1003', RIYADA, 320],
  ['loading', 'out_for_pickup', 'ZX1004', BAKER, 0],
  ['loading', 'arrived', 'ZX1005', ZAHRA, 75],
  ['loading', 'picked_up', 'ZX1006', AL_NOOR_LOWER, 150],
  ['loading', 'returned_to_client', 'ZX1007', SHIFA, 0],
  ['loading', 'on_hold', 'ZX1008', MADINA, 60],
  ['loading', 'delivered', 'ZX1009', AL_NOOR, 150],
  ['loading', 'assigned_to_driver', 'ZX1010', JARIR, 1200],
  ['delivery', 'delivery_scheduled', 'ZX2001', RIYADA, 150],
  ['delivery', 'delivery_scheduled', 'ZX2002', BAKER_MIXED, 0],
  ['delivery', 'out_for_delivery', 'ZX2003', SHIFA, 99],
  ['delivery', 'arrived_at_delivery_address', 'ZX2004', ZAHRA, 150],
  ['delivery', 'delivered', 'ZX2005', MADINA, 0],
  ['delivery', 'dispatched', 'ZX2006', AL_NOOR, 45],
  ['delivery', 'assigned_to_driver', 'ZX2007', BAKER, 0],
  ['delivery', 'out_for_delivery', 'ZX2008', JARIR, 500],
  ['delivery', 'returned_to_client', 'ZX2009', AL_NOOR_LOWER, 0],
  ['delivery', 'picked_up', 'ZX2010', RIYADA, 150],
  ['schedule', 'delivery_scheduled', 'zx3001', ZAHRA, 150],
  ['schedule', 'delivery_scheduled', 'zx3002', SHIFA, 0],
  ['schedule', 'assigned_to_driver', 'zx3003', MADINA, 210],
  ['schedule', 'dispatched', 'zx3004', BAKER_MIXED, 0],
  ['schedule', 'out_for_pickup', 'ZX3005', AL_NOOR, 150],
  ['schedule', 'arrived_at_delivery_address', 'ZX3006', RIYADA, 80],
  ['schedule', 'Awaiting_Customs', 'ZX3007', JARIR, 0],
  ['schedule', 'out_for_delivery', 'AB1200', BAKER, 150],
];

/**
 * Positions start again at 0 here, so the refs repeat those of the first driver's first three
 * lines; the barcodes differ.
 */
const DRIVER_TWO: Line[] = [
  ['loading', 'assigned_to_driver', 'DM4001', MADINA, 150],
  ['delivery', 'delivery_scheduled', 'DM4002', RIYADA, 0],
  ['schedule', 'dispatched', 'DM4003', SHIFA, 300],
];

/**
 * Picked by position modulo the length, so each index is in range and the ?? fallbacks only
 * satisfy the type checker.
 */
const CONTAINERS = ['Box', 'Envelope', 'Pallet', 'Bag'];
const ZONES = ['Z1 North', 'Z2 Central', 'Z3 East'];

function orderSeeds(lines: Line[], now: Date): OrderSeed[] {
  // Line ZX1003 has i = 2: it leaves from PORT_HUB, as every third line does, with ref SO-24014, a
  // Pallet, quantity 3, weight 7 and zone Z3 East.
  return lines.map(([type, status, barcode, destination, cod], i) => {
    // Only 'schedule' lines get a day and a two-hour window. zx3001 has i = 20, so 20 % 4 = 0
    // gives 08:00 to 10:00; zx3004 with i = 23 gives 14:00 to 16:00. The day is the first ten
    // characters of the delivery time.
    const scheduled = type === 'schedule';
    // Deliveries lie five hours apart, starting three hours from now: 3, 8, 13 and so on, up to
    // 138 hours for the 28th line.
    const deliveryTime = localStamp(new Date(now.getTime() + (3 + i * 5) * 60 * 60 * 1000));
    return {
      type,
      status,
      barcode,
      ref: `SO-${24000 + i * 7}`,
      ...(i % 3 === 2 ? PORT_HUB : WAREHOUSE),
      ...destination,
      ContainerType: CONTAINERS[i % CONTAINERS.length] ?? 'Box',
      quantity: 1 + (i % 4),
      weight: 1 + ((i * 3) % 25),
      cod,
      DeliveryZone: ZONES[i % ZONES.length] ?? 'Z1 North',
      delivery_time: deliveryTime,
      schedule: scheduled ? deliveryTime.slice(0, 10) : '',
      from_time: scheduled ? `${String(8 + (i % 4) * 2).padStart(2, '0')}:00` : null,
      to_time: scheduled ? `${String(10 + (i % 4) * 2).padStart(2, '0')}:00` : null,
    };
  });
}

/**
 * Looks at drivers alone; cities or reasons that were emptied later are not filled again.
 */
const hasDrivers = (db: Db) => db.prepare('SELECT 1 FROM drivers LIMIT 1').get() !== undefined;

/** Fills a database that has no drivers yet, all in one transaction. */
export async function seedDemoData(db: Db, demoPassword: string, now: Date): Promise<void> {
  if (hasDrivers(db)) return;
  // Hashing is asynchronous and the transaction is not, so the hashes must be ready before it
  // opens.
  const hashes = await Promise.all(DEMO_PHONES.map(() => hashPassword(demoPassword)));
  const stamp = now.toISOString();
  db.transaction(() => {
    // Checked again because another connection may have seeded the database while the hashes were
    // being made. The check above merely spares the hashing.
    if (hasDrivers(db)) return;
    const reason = db.prepare('INSERT INTO rejection_reasons (name) VALUES (?)');
    REASONS.forEach((name) => reason.run(name));
    const city = db.prepare(
      'INSERT INTO cities (name, is_active, created_at, updated_at) VALUES (?, 1, ?, ?)',
    );
    // Gives the row ids in the order of CITIES, converted because the driver may report them as
    // bigint. The zeros are defaults for the type checker; three names always yield three ids.
    const [riyadh = 0, jeddah = 0, dammam = 0] = CITIES.map((name) =>
      Number(city.run(name, stamp, stamp).lastInsertRowid),
    );
    // Phones and hashes are matched by position, both following DEMO_PHONES.
    const [phoneOne, phoneTwo] = DEMO_PHONES;
    const [hashOne = '', hashTwo = ''] = hashes;
    const one = insertDriver(
      db,
      {
        phone: phoneOne,
        name: 'Khalid Al-Otaibi',
        user_name: 'khalid.otaibi',
        email: 'khalid.otaibi@drivers.example',
        gender: 'male',
        address: 'Riyadh, Saudi Arabia',
        city_ids: [riyadh, jeddah],
      },
      hashOne,
      now,
    );
    const two = insertDriver(
      db,
      {
        phone: phoneTwo,
        name: 'Sara Haddad',
        user_name: 'sara.haddad',
        email: 'sara.haddad@drivers.example',
        gender: 'female',
        address: 'Dammam, Saudi Arabia',
        city_ids: [dammam],
      },
      hashTwo,
      now,
    );
    // Runs inside the same transaction as the drivers: if an order fails, the drivers are rolled
    // back too, and the next start finds an empty table and seeds again.
    createOrders(db, one.id, orderSeeds(DRIVER_ONE, now), false, now);
    createOrders(db, two.id, orderSeeds(DRIVER_TWO, now), false, now);
  })();
}
