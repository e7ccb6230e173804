// Browsers offer no fingerprint or face for an app's own lock: the PIN alone unlocks there.

export async function biometricsAvailable(): Promise<boolean> {
  return false;
}

export async function confirmWithBiometrics(_prompt: string, _cancelLabel: string): Promise<boolean> {
  return false;
}
