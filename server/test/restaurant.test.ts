import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_RESTAURANT } from '../src/db/seed';
import { startServer, type TestServer } from './helpers';

const HOST = 'phone.test:8123';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ PUBLIC_URL: `http://${HOST}` });
});
afterAll(() => server.close());

async function getRestaurant(headers: Record<string, string> = { host: HOST }) {
  const response = await server.app.inject({ method: 'GET', url: '/api/restaurant', headers });
  expect(response.statusCode).toBe(200);
  return response.json();
}

const FIELDS = [
  'name',
  'logo',
  'copyright',
  'action_food',
  'center_text_banner',
  'mobile_home_page_banner_cstar',
  'localization',
  'one_signal_app_id',
  'google_maps_web_api_key',
  'stripe_key',
  'social_login',
  'slides',
  'booking_status',
  'custom_mobile_page_status',
  'custom_mobile_page_button',
  'custom_mobile_page_text',
  'food_image_zoom',
  'bookingMessage',
  'bonuses_status',
  'delivery_types',
  'payment_types',
  'address',
  'phone',
  'information_text_mobile',
  'open_hours',
  'latlng',
  'map_settings',
  'strict_bounds',
  'min_price',
];

const LOCALIZED_KEYS = [
  'cancelled',
  'approved',
  'waiting_for_approval',
  'preparing',
  'completed',
  'delivery',
  'collect',
  'cash',
  'card',
  'card_home',
  'register_card',
];

describe('GET /api/restaurant', () => {
  it('answers every field of the record, and nothing else', async () => {
    const record = await getRestaurant();
    expect(Object.keys(record).sort()).toEqual([...FIELDS].sort());
    for (const field of FIELDS) expect(record[field], field).not.toBeNull();
  });

  it('gives the seeded restaurant in the forms the app reads', async () => {
    const record = await getRestaurant();
    expect(record).toMatchObject({
      name: 'Olive & Ember',
      action_food: { count: 27, rating: 4.5 },
      mobile_home_page_banner_cstar: 'comments_star',
      booking_status: '1',
      custom_mobile_page_status: '1',
      food_image_zoom: '1',
      bonuses_status: '1',
      social_login: ['facebook', 'google', 'apple'],
      delivery_types: ['delivery', 'collect'],
      payment_types: ['card', 'register_card', 'cash', 'card_home'],
      latlng: '51.5074,-0.1278',
      strict_bounds: true,
      min_price: { amount: 10, formatted: '£10.00' },
    });
    expect(Object.keys(record.open_hours)).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
    expect(record.open_hours.Monday).toBe('11:00 - 22:00');
    expect(record.slides).toHaveLength(3);
    for (const slide of record.slides) {
      expect(slide).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        description: expect.any(String),
        image: expect.any(String),
        food_pluck_ids: expect.arrayContaining([expect.any(Number)]),
      });
    }
  });

  it.each(['site', 'admin'])(
    'has a %s text for every status, delivery type and payment type',
    async (section) => {
      const texts = (await getRestaurant()).localization[section];
      for (const key of LOCALIZED_KEYS) expect(texts[key], key).toMatch(/\S/);
    },
  );

  it('carries the delivery zone as JSON text of [latitude, longitude] corners around the restaurant', async () => {
    const record = await getRestaurant();
    const zone: unknown = JSON.parse(record.map_settings);
    expect(Array.isArray(zone)).toBe(true);
    const corners = zone as unknown[];
    expect(corners.length).toBeGreaterThanOrEqual(3);
    for (const corner of corners) {
      expect(corner).toEqual([expect.any(Number), expect.any(Number)]);
    }
    const [lat, lng] = (record.latlng as string).split(',').map(Number) as [number, number];
    const lats = (corners as [number, number][]).map((c) => c[0]);
    const lngs = (corners as [number, number][]).map((c) => c[1]);
    expect(lat).toBeGreaterThan(Math.min(...lats));
    expect(lat).toBeLessThan(Math.max(...lats));
    expect(lng).toBeGreaterThan(Math.min(...lngs));
    expect(lng).toBeLessThan(Math.max(...lngs));
  });

  it('makes image URLs absolute on PUBLIC_URL, and serves those images', async () => {
    const record = await getRestaurant();
    const images: string[] = [record.logo, ...record.slides.map((s: { image: string }) => s.image)];
    for (const image of images) {
      expect(image).toMatch(new RegExp(`^http://${HOST}/media/[\\w-]+\\.svg$`));
      const file = await server.app.inject({ method: 'GET', url: new URL(image).pathname });
      expect(file.statusCode, image).toBe(200);
      expect(file.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });

  it.each(['evil.example', 'evil.test"><img src=x>'])(
    'never builds URLs from the Host header %s',
    async (host) => {
      const record = await getRestaurant({ host });
      expect(record.logo).toBe(`http://${HOST}/media/logo.svg`);
    },
  );

  it('without PUBLIC_URL, builds URLs on the address the server listens on', async () => {
    const plain = await startServer();
    try {
      await plain.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = plain.app.server.address() as AddressInfo;
      const response = await plain.app.inject({ url: '/api/restaurant', headers: { host: 'evil.example' } });
      expect(response.json().logo).toBe(`http://127.0.0.1:${port}/media/logo.svg`);
    } finally {
      await plain.close();
    }
  });

  it('reads what is stored, not the seed', async () => {
    server.app.repos.restaurant.replace({
      ...DEMO_RESTAURANT,
      booking_status: false,
      strict_bounds: false,
      logo: 'https://cdn.example.test/logo.png',
      min_price_minor: 1205,
      opening_hours: [
        { weekday: 1, opens: '11:00', closes: '14:30' },
        { weekday: 1, opens: '17:00', closes: '22:00' },
      ],
    });
    try {
      const record = await getRestaurant();
      expect(record).toMatchObject({
        booking_status: '0',
        strict_bounds: false,
        logo: 'https://cdn.example.test/logo.png',
        min_price: { amount: 12.05, formatted: '£12.05' },
      });
      expect(record.open_hours).toMatchObject({ Monday: '11:00 - 14:30, 17:00 - 22:00', Sunday: 'Closed' });
    } finally {
      server.app.repos.restaurant.replace(DEMO_RESTAURANT);
    }
  });
});

describe('cross-origin calls from the phone web view', () => {
  it('allows any origin on the API', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/restaurant',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });

  it('answers the preflight of an authorised JSON request', async () => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/restaurant',
      headers: {
        origin: 'http://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['access-control-allow-methods']).toContain('POST');
    expect(String(response.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['authorization', 'content-type']),
    );
  });

  it('leaves the site pages without CORS headers', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/privacy-policy' });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});
