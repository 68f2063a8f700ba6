import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

/**
 * The phone's secure storage at its native seam, kept in a map that tests can read and seed.
 * Call it from `beforeEach`: it starts empty each time.
 */
export function phoneSecrets(): Map<string, string> {
  const secrets = new Map<string, string>();
  const native = jest.mocked(ExpoSecureStore);
  native.getValueWithKeyAsync.mockImplementation(async (key: string) => secrets.get(key) ?? null);
  native.setValueWithKeyAsync.mockImplementation(async (value: string, key: string) => {
    secrets.set(key, value);
  });
  native.deleteValueWithKeyAsync.mockImplementation(async (key: string) => {
    secrets.delete(key);
  });
  return secrets;
}
