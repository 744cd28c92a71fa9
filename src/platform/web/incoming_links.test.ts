import { launchLinkOf } from './incoming_links';

describe('the web build’s launch link', () => {
  it.each([
    ['http://127.0.0.1:8081/', null],
    ['http://127.0.0.1:8081/?platform=ios', null],
    ['http://127.0.0.1:8081/check_in/0xhqr', 'http://127.0.0.1:8081/check_in/0xhqr'],
    ['http://127.0.0.1:8081/check_in/0xhqr?platform=ios', 'http://127.0.0.1:8081/check_in/0xhqr'],
    ['http://127.0.0.1:8081/contactless?platform=ios#demo', 'http://127.0.0.1:8081/contactless#demo'],
  ])('of %s is %s', (href, link) => {
    expect(launchLinkOf(href)).toBe(link);
  });
});
