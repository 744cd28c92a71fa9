import { QuiloUtils } from '../quilo_utils';
import { checkInRouteForLink, type LinkNavigator, linkTarget } from './link_routing';

class RecordingNavigator implements LinkNavigator {
  readonly pushed: string[] = [];
  pushContactlessAuthentication(fragment: string): void {
    this.pushed.push(`/contactless_authentication ${fragment}`);
  }
  pushCheckIn(shortCode: string): void {
    this.pushed.push(`/check_in ${shortCode}`);
  }
}

describe('tryLaunchUrl', () => {
  it.each([
    // Scanned texts and links with short codes.
    ['0xhqr', '/check_in 0xhqr'],
    ['12XHQR', '/check_in 12XHQR'],
    ['https://app.example/check_in/0xhqr', '/check_in 0xhqr'],
    ['https://app.example/check_in/51xnsd', '/check_in 51xnsd'],
    ['quilo://check_in/12xlab', '/check_in 12xlab'],
    ['https://elsewhere.example/visit/0xdock', '/check_in 0xdock'],
    ['https://app.example/check_in?code=0xhqr', '/check_in 0xhqr'],
    ['https://app.example/check_in/0xhqr/', null],
    ['https://app.example/check_in/0xhqr?ref=poster', null],
    ['https://app.example/check_in/xhqr', null],
    ['https://app.example/check_in/0xhq', null],
    ['Welcome to Harbour Quay', null],
    ['', null],
    // Contactless links.
    ['https://app.example/contactless#demo-contactless', '/contactless_authentication demo-contactless'],
    ['http://127.0.0.1:8081/contactless#demo-contactless', '/contactless_authentication demo-contactless'],
    ['https://other.example/contactless?x=1#a%2Fb', '/contactless_authentication a%2Fb'],
    ['https://app.example/contactless#', '/contactless_authentication '],
    ['/contactless#0xhqr', '/contactless_authentication 0xhqr'],
    ['https://app.example/contactless', null],
    ['https://app.example/contactless/#cred', null],
    ['https://app.example/contactless/0xhqr', '/check_in 0xhqr'],
    // Malformed texts open nothing and never throw.
    ['https://app.example/contactless#bad%zz', null],
    ['https://app.example/check_in/0x%hqr', null],
    ['https://app.example/check_in/%E0%A4%A/0xhqr', null],
    ['https://app.example:80a/check_in/0xhqr', null],
    ['https://app.example/check in/0xhqr', null],
    ['1http://app.example/check_in/0xhqr', null],
    ['https://[::1/check_in/0xhqr', null],
    ['https://[::1]:8081/check_in/0xhqr', '/check_in 0xhqr'],
  ])('%j opens %s', async (text, opened) => {
    const navigator = new RecordingNavigator();
    await expect(QuiloUtils.tryLaunchUrl(navigator, text)).resolves.toBe(opened !== null);
    expect(navigator.pushed).toEqual(opened === null ? [] : [opened]);
  });

  it('opens nothing for no text', async () => {
    const navigator = new RecordingNavigator();
    await expect(QuiloUtils.tryLaunchUrl(navigator, null)).resolves.toBe(false);
    expect(linkTarget(undefined)).toBeNull();
    expect(navigator.pushed).toEqual([]);
  });
});

describe('the route for a check-in link', () => {
  it.each([
    ['/check_in/0xhqr', '0xhqr'],
    ['/check_in/12xHQR', '12xHQR'],
    ['/check_in0xhqr', '0xhqr'],
    ['/check_in/northside/51xnsd', '51xnsd'],
    ['https://app.example/check_in/0xdock', '0xdock'],
    ['/check_in?code=0xhqr', null],
    ['/check_in/0xhq', null],
    ['/checkin/0xhqr', null],
    ['/check_in/0xhqr/', null],
    ['/check_in/0x%zzhqr', null],
    ['/contactless#demo-contactless', null],
    ['/', null],
    [null, null],
  ])('%j opens the check-in page for %j', (name, shortCode) => {
    expect(checkInRouteForLink(name)).toEqual(
      shortCode === null ? null : { shortCode, useActiveProfile: true },
    );
  });
});
