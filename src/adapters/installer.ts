// Native seam for the package installer: hands a downloaded update package (a resource package or a
// system installer package) to the platform, which checks and installs it. The browser has no
// installer: its stand-in only records what it was given and never opens or runs the file.

export interface InstallOptions {
  /** install even when the package's version is not newer */
  force: boolean;
}

export interface InstallerDriver {
  /** Resolves when the platform accepted the package; rejects with a message otherwise. */
  install(filePath: string, options: InstallOptions): Promise<void>;
}

/** What the browser stand-in was asked to install, oldest first. */
export const installRequests: { filePath: string; force: boolean; at: number }[] = [];

const browserDriver: InstallerDriver = {
  async install(filePath, options) {
    installRequests.push({ filePath, force: options.force, at: Date.now() });
    console.info('[installer] the web build installs nothing; package kept at', filePath);
  },
};

let driver: InstallerDriver = browserDriver;

export function setInstallerDriver(d: Partial<InstallerDriver> | undefined): void {
  driver = { ...browserDriver, ...(d ?? {}) };
}

export function installPackage(filePath: string, options: InstallOptions = { force: false }): Promise<void> {
  if (!filePath) return Promise.reject(new Error('安装包路径为空'));
  return driver.install(filePath, options);
}
