/** The pictures and files bundled with the app, by their path ("/assets/images/logo2.png"). */
export interface AssetBundle {
  load(path: string): Promise<Uint8Array>;
}
