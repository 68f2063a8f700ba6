import { render, screen, within } from '@testing-library/react-native';

import { CONTACT } from '../state/config';
import { TestId } from '../ui/testIds';
import { About } from './About';
import { AboutApp } from './AboutApp';
import { RELEASES } from './releases';

// The installed app as the phone reports it.
jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.5.1',
  applicationName: 'zovimo_app',
}));

test('About shows the version and the three ways to reach the maker', () => {
  render(<About />);
  expect(screen.getByTestId(TestId.aboutVersion)).toHaveTextContent('版本号：V1.5.1', {
    exact: true,
  });
  expect(screen.getByText(`官方网站：${CONTACT.website}`)).toBeOnTheScreen();
  expect(screen.getByText(`微信客服：${CONTACT.wechat}`)).toBeOnTheScreen();
  expect(screen.getByText(`E-mail：${CONTACT.email}`)).toBeOnTheScreen();
});

test('AboutApp shows name and version over the 25 releases, newest first', () => {
  render(<AboutApp />);
  expect(screen.getByText('zovimo_app')).toBeOnTheScreen();
  expect(screen.getByTestId(TestId.aboutVersion)).toHaveTextContent('版本号：V1.5.1', {
    exact: true,
  });
  const cards = screen.getAllByTestId(TestId.releaseCard);
  expect(cards).toHaveLength(25);
  expect(within(cards[0]).getByText('V1.5.1')).toBeOnTheScreen();
  expect(within(cards[0]).getByText('2019-10-11')).toBeOnTheScreen();
  expect(within(cards[24]).getByText('V0.0.1')).toBeOnTheScreen();
});

test('the change log runs from V1.5.1 back to V0.0.1, each release well formed', () => {
  expect(RELEASES).toHaveLength(25);
  expect(RELEASES[0]).toMatchObject({ version: 'V1.5.1', date: '2019-10-11' });
  expect(RELEASES.at(-1)).toMatchObject({ version: 'V0.0.1', date: '2017-10-01' });
  const dates = RELEASES.map((r) => r.date);
  expect([...dates].sort().reverse()).toEqual(dates);
  expect(new Set(RELEASES.map((r) => r.version)).size).toBe(25);
  for (const release of RELEASES) {
    expect(release.version).toMatch(/^V\d+\.\d+\.\d+$/);
    expect(release.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(release.items.length).toBeGreaterThanOrEqual(2);
    expect(release.items.length).toBeLessThanOrEqual(6);
    release.items.forEach((item, i) => expect(item).toMatch(new RegExp(`^${i + 1}\\. \\S`)));
  }
});
