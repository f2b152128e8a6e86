import { biometrics } from '../platform/biometrics';
import type { TokenStorage } from '../storage/tokenStorage';
import type { BiometricPlatform } from './biometricPlatform';

/** Where the platform errors the service swallows go; nowhere by default. */
export type BiometricDiagnostics = (error: unknown) => void;

/**
 * The fingerprint lock's service: the device's biometric check and the on/off flag in the
 * secure store. Platform errors never reach the shopper: a check that cannot run answers
 * false. Errors of the secure store reach the caller of `isEnabled` and `setEnabled`.
 */
export class BiometricService {
  constructor(
    private readonly storage: TokenStorage,
    private readonly platform: BiometricPlatform = biometrics,
    private readonly diagnostics: BiometricDiagnostics = () => {},
  ) {}

  /** Supported, able to check biometrics, and with one enrolled; asked in this order. */
  async canUse(): Promise<boolean> {
    try {
      if (!(await this.platform.isDeviceSupported())) return false;
      if (!(await this.platform.canCheckBiometrics())) return false;
      return (await this.platform.enrolledKinds()).length > 0;
    } catch (error) {
      this._record(error);
      return false;
    }
  }

  isEnabled(): Promise<boolean> {
    return this.storage.isBiometricEnabled();
  }

  /** Off also forgets what switching on left for later checks. */
  setEnabled(on: boolean): Promise<void> {
    return this.storage.setBiometricEnabled(on);
  }

  /**
   * The check that switches the lock on. In the browser it registers the credential that
   * later checks ask for, and keeps its id in the secure store; on the phone it is the
   * system prompt like any other.
   */
  async enrol(reason: string): Promise<boolean> {
    try {
      const enrolment = await this.platform.enrol(reason);
      if (enrolment === null) return false;
      if (enrolment.credentialId !== undefined) {
        await this.storage.saveBiometricCredential(enrolment.credentialId);
      }
      return true;
    } catch (error) {
      this._record(error);
      return false;
    }
  }

  /** The platform's prompt with `reason`; false on failure, cancellation or any error. */
  async authenticate(reason: string): Promise<boolean> {
    try {
      const credentialId = (await this.storage.readBiometricCredential()) ?? undefined;
      return await this.platform.verify(reason, { credentialId });
    } catch (error) {
      this._record(error);
      return false;
    }
  }

  _record(error: unknown): void {
    this.diagnostics(error);
  }
}
