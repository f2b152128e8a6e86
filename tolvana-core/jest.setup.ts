// The phone's native modules cannot run under Jest; each is replaced here, at its
// module boundary, by an in-memory stand-in that behaves like the real one.
import 'react-native-gesture-handler/jestSetup';
import { setUpTests } from 'react-native-reanimated';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

// A phone with a fingerprint enrolled whose every check passes; tests change the answers.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(async () => true),
  isEnrolledAsync: jest.fn(async () => true),
  getEnrolledLevelAsync: jest.fn(async () => 3),
  supportedAuthenticationTypesAsync: jest.fn(async () => [1]),
  authenticateAsync: jest.fn(async () => ({ success: true })),
  AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 },
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
}));

// Worklets need the native runtime; the library's own mock runs them on the JS thread.
jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);
setUpTests();

// Insets come from the native window; the library's own stand-in reports zero insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Random values come from the platform's generator; Node's stands in for it.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

// Decoding and encoding pictures needs the phone. The stand-in knows the pictures a test
// registers in `__pictures` (their upright size); it writes each result into the stand-in
// file system of expo-file-system as a flat grey JPEG without EXIF, which decodes (the
// development store server decodes every photo it is sent), padded after its end to about
// one byte per eight pixels, so a smaller picture makes a smaller file. `__jpegOf` makes one.
jest.mock('expo-image-manipulator', () => {
  const { File, Paths } = jest.requireActual<typeof import('expo-file-system')>('expo-file-system');
  type MockSize = { width: number; height: number };
  const pictures = new Map<string, MockSize>();
  const saved: { uri: string; width: number; height: number; compress?: number }[] = [];

  function jpegOf({ width, height }: MockSize): Uint8Array {
    const segment = (marker: number, payload: number[]) => [
      0xff,
      marker,
      (payload.length + 2) >> 8,
      (payload.length + 2) & 255,
      ...payload,
    ];
    // A Huffman table of one one-bit code, for the symbol 0: a DC difference of 0, or the
    // end of a block's AC values. Each 8 × 8 block is then two 0 bits: flat mid grey.
    const oneCode = (tableClass: number) => [tableClass, 1, ...new Array(15).fill(0), 0];
    const head = [
      0xff,
      0xd8,
      ...segment(0xdb, [0, ...new Array(64).fill(1)]),
      ...segment(0xc0, [8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0]),
      ...segment(0xc4, oneCode(0x00)),
      ...segment(0xc4, oneCode(0x10)),
      ...segment(0xda, [1, 1, 0, 0, 63, 0]),
    ];
    const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
    const scan = new Uint8Array(Math.ceil(blocks / 4));
    // The last byte's unused bits are 1s, as a scan's padding must be.
    if (blocks % 4) scan[scan.length - 1] = 0xff >> ((blocks % 4) * 2);
    const end = head.length + scan.length;
    const bytes = new Uint8Array(Math.max(end + 2, Math.ceil((width * height) / 8)));
    bytes.set(head);
    bytes.set(scan, head.length);
    bytes.set([0xff, 0xd9], end);
    return bytes;
  }

  const imageRef = (width: number, height: number) => ({
    width,
    height,
    async saveAsync(options: { format?: string; compress?: number } = {}) {
      const file = new File(Paths.cache, `ImageManipulator-${saved.length + 1}.jpg`);
      file.create({ overwrite: true });
      file.write(jpegOf({ width, height }));
      saved.push({ uri: file.uri, width, height, ...options });
      return { uri: file.uri, width, height };
    },
    release() {},
  });

  function manipulate(source: string) {
    let resized: MockSize | undefined;
    const context = {
      resize(size: MockSize) {
        resized = size;
        return context;
      },
      async renderAsync() {
        const picture = pictures.get(source);
        if (picture === undefined) throw new Error(`Could not decode ${source}`);
        const { width, height } = resized ?? picture;
        return imageRef(width, height);
      },
      release() {},
    };
    return context;
  }

  return {
    ImageManipulator: { manipulate },
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    __pictures: pictures,
    __saved: saved,
    __jpegOf: jpegOf,
  };
});

// The system picker and camera: each launch takes the next answer a test queued in
// `__answers` (photo URIs, or an error to throw) and is cancelled when none is left.
jest.mock('expo-image-picker', () => {
  const answers: (string[] | Error)[] = [];
  const launches: { source: 'gallery' | 'camera'; options: unknown }[] = [];
  const permission = { granted: true };
  const launch = (source: 'gallery' | 'camera') => async (options: unknown) => {
    launches.push({ source, options });
    const answer = answers.shift();
    if (answer instanceof Error) throw answer;
    return answer === undefined
      ? { canceled: true, assets: null }
      : { canceled: false, assets: answer.map((uri) => ({ uri, width: 0, height: 0 })) };
  };
  return {
    launchImageLibraryAsync: launch('gallery'),
    launchCameraAsync: launch('camera'),
    requestCameraPermissionsAsync: async () => ({
      granted: permission.granted,
      status: permission.granted ? 'granted' : 'denied',
    }),
    CameraType: { back: 'back', front: 'front' },
    __answers: answers,
    __launches: launches,
    __permission: permission,
  };
});
