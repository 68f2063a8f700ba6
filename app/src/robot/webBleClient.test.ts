import { WebBleClient } from './webBleClient';

test('a browser without Web Bluetooth reports "unsupported" and cannot scan', async () => {
  const client = new WebBleClient({ namePrefixes: ['K'], services: ['FFE0'] }, null);
  const states: string[] = [];
  client.onDidUpdateState((event) => states.push(event.state));
  await client.start();
  await expect(client.checkState()).resolves.toBe('unsupported');
  expect(states).toEqual(['unsupported']);
  await expect(client.scan()).rejects.toThrow(/no Web Bluetooth/);
});
