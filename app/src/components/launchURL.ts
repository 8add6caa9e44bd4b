import { platform } from '@/platform';

/**
 * Hands an address to the platform's opener. One it refuses (an empty one, or on the
 * web a script or data address) is only written to the log; the member sees nothing.
 */
export async function launchURL(address: string): Promise<void> {
  try {
    await platform().urlOpener.open(address);
  } catch {
    console.log(`Could not launch ${address}`);
  }
}
