/*
 * Checks which servers receive the bearer token, first through real service calls recorded by a
 * fake platform, then by asking `carriesToken` about single addresses.
 */
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { AppConfig } from '../di/config';
import { BusinessServiceImpl } from './business_service';
import { carriesToken, headers, RemoteService } from './remote_service';

let fake: FakePlatform;
let service: BusinessServiceImpl;

beforeEach(() => {
  // The map is shared by the whole process, so it is emptied in place. This has to come before the
  // service is built, because the constructor puts the default headers back.
  for (const k of Object.keys(headers)) delete headers[k];
  fake = createFakePlatform();
  installPlatform(fake);
  service = new BusinessServiceImpl();
  RemoteService.setHeaderAuthorize('tok-123');
});

describe('the bearer token', () => {
  it('goes to the monitoring API and the camera command server, and not to the geocoding server', async () => {
    await service.trackingDeviceDetail({ toJson: () => ({ Seri: '1' }) } as never);
    await service.getLinkStream(1, 'SN');
    await service.getAddress(21.0, 105.8);
    const [api, camera, geocoding] = fake.requests;
    expect(api.headers.authorization).toBe('Bearer tok-123');
    expect(camera.headers.authorization).toBe('Bearer tok-123');
    expect(geocoding.url).toContain('/api/geocoding/mggeocode');
    expect(geocoding.headers).not.toHaveProperty('authorization');
    // the rest of the shared map still travels everywhere
    expect(geocoding.headers['content-type']).toBe('application/json; charset=UTF-8');
    // The token is removed from the request's copy only; deleting it from the shared map would
    // sign out later calls.
    expect(headers.authorization).toBe('Bearer tok-123');
  });

  it.each([
    [`${AppConfig.apiBaseUrl}/api/x`, true],
    [`${AppConfig.geocodingBaseUrl}/api/x`, false],
    [
      `${new URL(AppConfig.apiBaseUrl).protocol}//evil.example${new URL(AppConfig.apiBaseUrl).pathname}`,
      false,
    ],
    [`${AppConfig.apiBaseUrl}@evil.example/`, false],
    ['not a url', false],
  ])('is sent to %s: %s', (url, expected) => {
    expect(carriesToken(url)).toBe(expected);
  });
});
