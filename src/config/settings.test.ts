import { checkApiOrigin } from './settings';

describe('checkApiOrigin', () => {
  it.each([
    ['https://api.arvelholding.com:3555', false],
    ['https://api.arvelholding.com:3555', true],
    ['http://localhost:3555', false],
    ['http://127.0.0.1:41234', false],
    ['http://[::1]:3555', false],
    ['http://192.168.1.20:3555', true],
  ])('accepts %s (development build: %s)', (origin, dev) => {
    expect(checkApiOrigin(origin, dev)).toBe(origin);
  });

  it.each([
    ['http://api.arvelholding.com:3555', false, /must use https in a release build/],
    ['http://192.168.1.20:3555', false, /must use https/],
    ['http://localhost.evil.com', false, /must use https/],
    ['ftp://api.arvelholding.com', true, /must be an http\(s\) address/],
    ['api.arvelholding.com', true, /not a valid address/],
  ])('refuses %s (development build: %s)', (origin, dev, message) => {
    expect(() => checkApiOrigin(origin, dev)).toThrow(message);
  });
});
