/*
 * Follows the files of a validation from the driver's multipart request to the place where an
 * administrator reads them back. A valid request must leave a record and two stored files, while a
 * refused one must leave no files. The names come from the server and not from the client, and the
 * download address accepts only names that are on record.
 */
import type { OrderView } from 'contract';
import { describe, expect, it } from 'vitest';
import { ADMIN_TOKEN, JPEG, multipart, PNG, startServer, type Part } from './helpers';

/**
 * Thirty-two hex digits and an extension from a fixed list.
 */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|bin)$/;

describe('validation uploads', () => {
  it('records the parts in the order they arrived and stores the files under generated names', async () => {
    const server = await startServer();
    const driver = await server.driver([{ type: 'loading', status: 'arrived' }]);
    const id = String(driver.orders[0]!.id);
    // The files come before the order id and the step, so the server receives them before it can
    // know which order they belong to. The client's file names look like paths and must have no
    // influence on where anything is stored.
    const parts: Part[] = [
      { name: 'image', file: JPEG, filename: '../../../etc/passwd' },
      { name: 'comment', value: 'تم الاستلام' },
      { name: 'signature', file: PNG, filename: 'C:\\signature.png' },
      { name: 'step', value: '1' },
      { name: 'request_id', value: id },
    ];
    const body = await multipart(parts);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/validateStep',
      ...body,
      headers: { ...body.headers, ...driver.auth },
    });
    expect(res.statusCode).toBe(200);

    const view = (await server.admin('GET', `/admin/orders/${id}`)).json<OrderView>();
    expect(view.status).toBe('picked_up');
    const validation = view.validations[0]!;
    // `parts` keeps the order of arrival, so it must repeat the order of the array above.
    expect(validation).toMatchObject({
      step: '1',
      comment: 'تم الاستلام',
      parts: ['image', 'comment', 'signature', 'step', 'request_id'],
    });
    // The extension follows the content: the image was sent under a name without one and is still
    // stored as `.jpg`.
    expect(validation.signature).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(validation.image).toMatch(/^[0-9a-f]{32}\.jpg$/);
    // Exactly these two files may exist. The expected names are sorted to match the order of the
    // listing.
    expect(server.uploadedFiles()).toEqual([validation.signature, validation.image].sort());

    for (const [name, bytes, type] of [
      [validation.signature, PNG, 'image/png'],
      [validation.image, JPEG, 'image/jpeg'],
    ] as const) {
      const file = await server.admin('GET', `/admin/uploads/${name}`);
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe(type);
      // Comparing raw bytes shows that the binary content passed through upload and download
      // unchanged.
      expect(file.rawPayload.equals(bytes)).toBe(true);
    }
  });

  it('keeps no file of a validation that is refused', async () => {
    const server = await startServer();
    // Step 1 requires the status `arrived`, so this order is refused with 409 although the form
    // itself is complete. The files were sent along with the request, and none may remain.
    const driver = await server.driver([{ type: 'loading', status: 'out_for_pickup' }]);
    const body = await multipart([
      { name: 'request_id', value: String(driver.orders[0]!.id) },
      { name: 'step', value: '1' },
      { name: 'comment', value: '' },
      { name: 'signature', file: PNG },
      { name: 'image', file: Buffer.from('some other format') },
    ]);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/validateStep',
      ...body,
      headers: { ...body.headers, ...driver.auth },
    });
    expect(res.statusCode).toBe(409);
    expect(server.uploadedFiles()).toEqual([]);
  });

  it('serves only the names it generated and has on record', async () => {
    const server = await startServer();
    const driver = await server.driver([
      { type: 'delivery', status: 'arrived_at_delivery_address' },
    ]);
    // The image bytes match no known picture format, so the file is kept as `.bin` and served as
    // plain binary data instead of under an image type.
    const body = await multipart([
      { name: 'request_id', value: String(driver.orders[0]!.id) },
      { name: 'step', value: '2' },
      { name: 'comment', value: 'ok' },
      { name: 'signature', file: PNG },
      { name: 'image', file: Buffer.from('plain bytes') },
    ]);
    await server.app.inject({
      method: 'POST',
      url: '/api/validateStep',
      ...body,
      headers: { ...body.headers, ...driver.auth },
    });
    const stored = (
      await server.admin('GET', `/admin/orders/${driver.orders[0]!.id}`)
    ).json<OrderView>().validations[0]!;
    expect(stored.image).toMatch(UPLOAD_NAME);
    expect(stored.image.endsWith('.bin')).toBe(true);
    const served = await server.admin('GET', `/admin/uploads/${stored.image}`);
    expect(served.headers['content-type']).toBe('application/octet-stream');

    // The names cover encoded path steps, a file name that is not an upload, a well-formed name
    // that was never issued, and near misses of the stored one: another extension, an added NUL
    // character and upper case. The upper-case name differs even if its digits hold no letter,
    // because `.bin` becomes `.BIN`.
    const names = [
      '..%2Fbackoffice.sqlite',
      '..%2F..%2Fetc%2Fpasswd',
      '%2E%2E',
      'backoffice.sqlite',
      `${'0'.repeat(32)}.png`,
      stored.image.replace(/\.bin$/, '.png'),
      `${stored.image}%00.png`,
      stored.image.toUpperCase(),
    ];
    for (const name of names) {
      // The admin token is sent, so a 404 is due to the name and not to a missing sign-in.
      const res = await server.app.inject({
        method: 'GET',
        url: `/admin/uploads/${name}`,
        headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
      });
      expect([name, res.statusCode, Object.keys(res.json())]).toEqual([name, 404, ['error']]);
    }
  });
});
