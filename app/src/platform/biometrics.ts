// Fingerprint or face on a phone, through expo-local-authentication. Only the biometrics
// themselves unlock: the device's own passcode is not offered in their place.
import * as LocalAuthentication from 'expo-local-authentication';

/** True when the phone has a reader and the person has enrolled a finger or a face in it. */
export async function biometricsAvailable(): Promise<boolean> {
  try {
    return (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync());
  } catch {
    return false;
  }
}

/** Asks for a finger or the face; true once recognised, false when refused or cancelled. */
export async function confirmWithBiometrics(prompt: string, cancelLabel: string): Promise<boolean> {
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: prompt,
    cancelLabel,
    disableDeviceFallback: true,
    biometricsSecurityLevel: 'strong',
  });
  return result.success;
}
