// The Android emulator reaches the host machine's development store server here.
export function devServerApiBase(): string {
  return 'http://10.0.2.2:8000/api';
}
