import { definePort } from './port';

/** The files packaged with the app (under public/ in the source tree), read by their asset path. */
export interface PackagedAssets {
  /** The bytes of the file at `path` ("assets/images/app-logo.png"); rejects when it cannot be read. */
  readBytes(path: string): Promise<Uint8Array>;
  /** The same file as a Blob, which goes to the image decoder without a copy through script memory. */
  readBlob(path: string): Promise<Blob>;
}

/** The web bundle serves the assets, also inside the Android shell (its local web server). */
export class FetchPackagedAssets implements PackagedAssets {
  constructor(private readonly base: string = import.meta.env?.BASE_URL ?? '/') {}

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetch(path)).arrayBuffer());
  }

  async readBlob(path: string): Promise<Blob> {
    return (await this.fetch(path)).blob();
  }

  private async fetch(path: string): Promise<Response> {
    const response = await fetch(this.base + path);
    if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
    return response;
  }
}

export const packagedAssetsPort = definePort<PackagedAssets>('packagedAssets', () => new FetchPackagedAssets());
