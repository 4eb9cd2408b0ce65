/** Opens addresses with the platform (browser, mail, phone). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Only web, mail and phone addresses are ever handed to the platform. */
export function isOpenableAddress(url: string): boolean {
  try {
    return openableSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The app's launcher: web pages in a new window (the system browser on a device), mail and phone links in place. */
export const platformUrlLauncher: UrlLauncher = {
  async canLaunch(url) {
    return isOpenableAddress(url);
  },
  async launch(url) {
    if (!isOpenableAddress(url)) throw new Error('Could not lunch');
    const { protocol } = new URL(url);
    if (protocol === 'http:' || protocol === 'https:') window.open(url, '_blank', 'noopener,noreferrer');
    else window.location.assign(url);
  },
};

/** A launcher for tests: records what it was asked to open. */
export class InMemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  async canLaunch(url: string): Promise<boolean> {
    return isOpenableAddress(url);
  }

  async launch(url: string): Promise<void> {
    this.launched.push(url);
  }
}

/** Opens the address if the platform can; otherwise fails with "Could not lunch". */
export async function launchURL(url: string, launcher: UrlLauncher = platformUrlLauncher): Promise<void> {
  if (!isOpenableAddress(url) || !(await launcher.canLaunch(url))) throw new Error('Could not lunch');
  await launcher.launch(url);
}
