/*
 * Sends a running tus server the CORS preflight a browser would send before a cross-origin PATCH,
 * and checks the headers it allows and exposes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TusServer } from './tus-server';

let server: TusServer;
beforeAll(async () => {
  server = await TusServer.start();
});
afterAll(async () => {
  await server.close();
});

describe('TusServer', () => {
  it('lets a page send the gateway headers and read the tus answer headers', async () => {
    const response = await fetch(server.url, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,jwttoken,tus-resumable,upload-offset,content-type',
      },
    });
    await response.text();
    expect(response.status).toBeLessThan(300);
    // Header names are case-insensitive, so both lists are lowercased before comparing; further
    // names in them do no harm.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['authorization', 'jwttoken', 'tus-resumable', 'upload-offset', 'content-type']),
    );
    // A page's script can read these two from a cross-origin answer only when they are exposed.
    const exposed = (response.headers.get('access-control-expose-headers') ?? '').toLowerCase().split(/,\s*/);
    expect(exposed).toEqual(expect.arrayContaining(['location', 'upload-offset']));
  });
});
